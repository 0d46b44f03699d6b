import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  flagOutline,
  locationOutline,
  mapOutline,
  playCircleOutline,
  returnDownBackOutline,
  timeOutline,
} from 'ionicons/icons';
import { unreachable } from '@/core/bloc/bloc';
import { useHandedOverBloc } from '@/core/router/handed-over-bloc';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { AppSectionHeader } from '@/core/widgets/app-section-header';
import { VirtualList } from '@/core/widgets/virtual-list';
import { rowKeys } from '@/core/utils/row-keys';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import type { RouteState } from '@/features/route/presentation/bloc/route-state';
import {
  newRouteBloc,
  pointPath,
  useScreenRoute,
} from '@/features/route/presentation/route-screens';
import {
  bySequence,
  pointListStatus,
  timeWindowLine,
} from '@/features/route/presentation/widgets/point-list-display';
import { RouteScreenFrame } from '@/features/route/presentation/widgets/route-screen-frame';
import {
  DeliveredProgress,
  routeDateText,
  RouteStatusBadge,
} from '@/features/route/presentation/widgets/route-widgets';
import { reloadRoute } from '@/features/route/presentation/widgets/outbox-strip';

function PlaceItem({
  icon,
  color,
  title,
  address,
}: {
  icon: string;
  color: string;
  title: string;
  address?: string;
}) {
  return (
    <AppCard>
      <div className="route-points-item">
        <div className="route-points-item__icon" style={{ color, background: `${color}1A` }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </div>
        <div className="route-points-item__text">
          <p className="route-points-item__title">{title}</p>
          {address !== undefined && address !== '' && (
            <p className="route-points-item__sub">{address}</p>
          )}
        </div>
      </div>
    </AppCard>
  );
}

function PointCard({ point, onOpen }: { point: RoutePointExecution; onOpen: () => void }) {
  const status = pointListStatus[point.status];
  const window = timeWindowLine(point);
  return (
    <AppCard onTap={onOpen} shadow>
      <div className="route-points-item" data-testid="point-card">
        <div
          className="route-points-item__seq"
          style={{
            color: status.color,
            background: status.background,
            borderColor: `${status.color}33`,
          }}
        >
          {point.sequence}
        </div>
        <div className="route-points-item__text">
          <p className="route-points-item__title">{point.address}</p>
          <p className="route-points-item__sub">{point.customerName}</p>
          {window !== null && (
            <p className="route-points-item__sub">
              <IonIcon icon={timeOutline} aria-hidden="true" /> {window}
            </p>
          )}
        </div>
        <AppBadge label={status.label} color={status.color} background={status.background} />
      </div>
    </AppCard>
  );
}

function PointsList({ route, onOpen }: { route: RouteExecution; onOpen: (id: string) => void }) {
  const hasStart = route.startLatitude !== 0 && route.startLongitude !== 0;
  const points = bySequence(route.points);
  return (
    <div className="route-column">
      <AppCard shadow>
        <div className="route-card__top">
          <h2 className="route-card__title">{route.nameTemplate}</h2>
          <RouteStatusBadge status={route.status} />
        </div>
        <div className="route-line">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{routeDateText(route.routeDate)}</span>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{route.points.length} точек</span>
        </div>
        <DeliveredProgress route={route} />
      </AppCard>
      <AppSectionHeader title="Точки маршрута" subtitle={`Всего точек: ${route.points.length}`} />
      {hasStart && (
        <PlaceItem
          icon={playCircleOutline}
          color="#1B7D54"
          title="Старт"
          address={route.startAddress}
        />
      )}
      <VirtualList
        items={points}
        keys={rowKeys(
          points.map((point) => point.id),
          'end',
        )}
        gapPx={14}
        renderItem={(point) => <PointCard point={point} onOpen={() => onOpen(point.id)} />}
      />
      {route.returnsToStart ? (
        <PlaceItem
          icon={returnDownBackOutline}
          color="#573BFF"
          title="Возврат на старт"
          address={route.endAddress ?? route.startAddress}
        />
      ) : route.hasEnd ? (
        <PlaceItem
          icon={flagOutline}
          color="#14101F"
          title="Завершение"
          address={route.endAddress}
        />
      ) : null}
    </div>
  );
}

function ListContent({ state, onOpen }: { state: RouteState; onOpen: (id: string) => void }) {
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return <AppLoading text="Загружаем точки..." />;
    case 'error':
      return <AppErrorState message={`Ошибка: ${state.message}`} />;
    case 'loaded':
      if (state.route.points.length === 0) {
        return <AppEmptyState icon={locationOutline} title="Нет точек доставки" />;
      }
      return <PointsList route={state.route} onOpen={onOpen} />;
    case 'list':
    case 'empty':
      return <AppEmptyState icon={mapOutline} title="Нет данных маршрута" />;
    default:
      return unreachable(state);
  }
}

/** The route's points in delivery order ("/route/points"). */
export function RoutePointsListScreen() {
  const navigator = useAppNavigator();
  const bloc = useHandedOverBloc(RouteBloc, newRouteBloc);
  const state = useScreenRoute(bloc);
  return (
    <RouteScreenFrame
      route={state.kind === 'loaded' ? state.route : null}
      onOutboxSent={() => reloadRoute(bloc, state.kind === 'loaded' ? state.route.id : null)}
      title="Точки маршрута"
      tab="list"
      // The map beneath, or whatever opened the list.
      onMapTab={() => navigator.pop()}
      onListTab={() => undefined}
    >
      <ListContent state={state} onOpen={(id) => navigator.push(pointPath(id), bloc)} />
    </RouteScreenFrame>
  );
}
