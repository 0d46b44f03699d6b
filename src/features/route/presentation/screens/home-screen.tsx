import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBackOutline,
  busOutline,
  calendarOutline,
  carOutline,
  chatbubbleOutline,
  checkmarkOutline,
  flagOutline,
  listOutline,
  locationOutline,
  mapOutline,
  navigateOutline,
  personOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { RouteHints } from '@/core/models/route-hints';
import { AppPaths } from '@/core/router/app-paths';
import { holdBackgroundFetching } from '@/core/router/lazy-screen';
import { useAppNavigator } from '@/core/router/navigator-context';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppGradientHeader } from '@/core/widgets/app-gradient-header';
import { AppLoading } from '@/core/widgets/app-loading';
import { AppSectionHeader } from '@/core/widgets/app-section-header';
import { AppLifecycle } from '@/platform/ports';
import { RouteSession } from '@/services/route-session';
import { SignalRService } from '@/services/signalr-service';
import { adviseBatteryOnDeparture } from '@/features/gps/presentation/battery-advice-dialog';
import { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import { routeProgress } from '@/features/route/domain/route-progress';
import { routeStatusDisplay } from '@/features/route/domain/route-status';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import {
  AcceptRouteEvent,
  DepartRouteEvent,
  LoadRoutesEvent,
  SelectRouteEvent,
} from '@/features/route/presentation/bloc/route-event';
import type { RouteState } from '@/features/route/presentation/bloc/route-state';
import { HomeActivities } from '@/features/route/presentation/home-activities';
import { OutboxStrip, reloadRoute } from '@/features/route/presentation/widgets/outbox-strip';
import { useRouteSos } from '@/features/route/presentation/widgets/route-sos';
import {
  ConnectivityBanner,
  DeliveredProgress,
  ProgressBar,
  routeDateText,
  RouteStatusBadge,
} from '@/features/route/presentation/widgets/route-widgets';

function Figure({ value, label }: { value: string | number; label: string }) {
  return (
    <div className="route-figure">
      <p className="route-figure__value">{value}</p>
      <p className="route-figure__label">{label}</p>
    </div>
  );
}

/** The overall percentage of a list: worked points over all points. */
function listPercent(routes: readonly RouteExecution[]): number {
  const sum = (pick: (r: RouteExecution) => number) => routes.reduce((n, r) => n + pick(r), 0);
  return routeProgress({
    deliveredPoints: sum((r) => r.deliveredPoints),
    failedPoints: sum((r) => r.failedPoints),
    totalPoints: sum((r) => r.totalPoints),
  }).percent;
}

function BrandHeader({
  driverName,
  badge,
  line,
  figures,
}: {
  driverName: string;
  badge: string;
  line: string;
  figures: Array<[value: string | number, label: string]>;
}) {
  return (
    <AppGradientHeader>
      <div className="route-header__top">
        <div className="route-header__icon" aria-hidden="true">
          <IonIcon icon={busOutline} />
        </div>
        <div>
          <p className="route-header__greeting">Здравствуйте,</p>
          <p className="route-header__name">{driverName || 'Водитель'}</p>
        </div>
        <span className="route-header__badge">{badge}</span>
      </div>
      <p className="route-header__line">{line}</p>
      <div className="route-header__figures">
        {figures.map(([value, label]) => (
          <Figure key={label} value={value} label={label} />
        ))}
      </div>
    </AppGradientHeader>
  );
}

function RoutesList({
  routes,
  onSelect,
}: {
  routes: readonly RouteExecution[];
  onSelect: (route: RouteExecution) => void;
}) {
  const points = routes.reduce((n, r) => n + r.totalPoints, 0);
  return (
    <div className="route-column">
      <BrandHeader
        driverName={routes[0]?.driverName ?? ''}
        badge={`Маршрутов: ${routes.length}`}
        line="Выберите маршрут, чтобы начать работу"
        figures={[
          [routes.length, 'Маршруты'],
          [points, 'Точки'],
          [`${listPercent(routes)}%`, 'Прогресс'],
        ]}
      />
      <AppSectionHeader title="Мои маршруты" subtitle={`Доступно маршрутов: ${routes.length}`} />
      {routes.map((route) => {
        return (
          <AppCard key={route.id} onTap={() => onSelect(route)} shadow>
            <div className="route-card__top">
              <h3 className="route-card__title">{route.nameTemplate}</h3>
              <RouteStatusBadge status={route.status} />
            </div>
            <div className="route-line">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{routeDateText(route.routeDate)}</span>
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span>{route.totalPoints} точек</span>
            </div>
            <DeliveredProgress route={route} />
          </AppCard>
        );
      })}
    </div>
  );
}

function RouteCard({
  route,
  onAccept,
  onDepart,
  onMap,
  onPoints,
  onChat,
}: {
  route: RouteExecution;
  onAccept: () => void;
  onDepart: () => void;
  onMap: () => void;
  onPoints: () => void;
  onChat: () => void;
}) {
  const progress = routeProgress(route);
  const worked = route.deliveredPoints + route.failedPoints;
  // A route made from an accepted order: what the order said fills what its record leaves out.
  const hint = serviceRegistry.get(RouteHints).get(route.id);
  const vehicle = route.vehicleName.trim() || hint?.vehicle || '';
  return (
    <div className="route-column">
      <BrandHeader
        driverName={route.driverName}
        badge={routeStatusDisplay(route.status).label}
        line={route.nameTemplate}
        figures={[
          [route.totalPoints, 'Точки'],
          [worked, 'Выполнено'],
          [`${progress.percent}%`, 'Прогресс'],
        ]}
      />
      <AppCard shadow>
        <h2 className="route-card__title route-card__title--large">{route.nameTemplate}</h2>
        <div className="route-line">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{routeDateText(route.routeDate)}</span>
        </div>
        {hint?.route && (
          <div className="route-line" data-testid="route-cities-line">
            <IonIcon icon={navigateOutline} aria-hidden="true" />
            <span>{hint.route}</span>
          </div>
        )}
        {vehicle !== '' && (
          <div className="route-line" data-testid="route-vehicle-line">
            <IonIcon icon={carOutline} aria-hidden="true" />
            <span>{vehicle}</span>
          </div>
        )}
        {route.startAddress !== '' && (
          <div className="route-line" data-testid="route-start-line">
            <IonIcon icon={flagOutline} aria-hidden="true" />
            <span>{route.startAddress}</span>
          </div>
        )}
      </AppCard>
      <AppCard shadow>
        <div className="route-card__top">
          <h3 className="route-card__title">Прогресс</h3>
          <span>
            {worked} / {route.totalPoints}
          </span>
        </div>
        <div className="route-card__progress-row" />
        <ProgressBar value={progress.bar} label="Прогресс маршрута" />
        <div className="route-counters">
          <div className="route-counter route-counter--green">
            <p className="route-counter__value">{route.deliveredPoints}</p>
            <p className="route-counter__label">Доставлено</p>
          </div>
          <div className="route-counter route-counter--red">
            <p className="route-counter__value">{route.failedPoints}</p>
            <p className="route-counter__label">Неудача</p>
          </div>
          <div className="route-counter route-counter--grey">
            <p className="route-counter__value">{route.remainingPoints}</p>
            <p className="route-counter__label">Осталось</p>
          </div>
        </div>
      </AppCard>
      <div className="route-actions">
        {route.acceptedAt === undefined ? (
          <IonButton expand="block" onClick={onAccept}>
            <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
            Принять маршрут
          </IonButton>
        ) : route.departedAt === undefined ? (
          <IonButton expand="block" onClick={onDepart}>
            <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
            Выехать
          </IonButton>
        ) : null}
      </div>
      <AppSectionHeader title="Навигация" subtitle="Карта, точки и связь с диспетчером" />
      <div className="route-nav-buttons">
        <IonButton fill="outline" onClick={onMap}>
          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
          Карта
        </IonButton>
        <IonButton fill="outline" onClick={onPoints}>
          <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
          Точки
        </IonButton>
        <IonButton fill="outline" onClick={onChat}>
          <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          Чат
        </IonButton>
      </div>
    </div>
  );
}

/** Keeps the home screen's activities running while it is mounted. */
function useHomeActivities(bloc: RouteBloc): void {
  useEffect(() => {
    const activities = new HomeActivities({
      bloc,
      hub: serviceRegistry.get(SignalRService),
      tracker: serviceRegistry.get(GpsTrackerService),
      storage: serviceRegistry.get(SecureStorage),
      lifecycle: serviceRegistry.get(AppLifecycle),
      connectivity: serviceRegistry.get(ConnectivityService),
      session: serviceRegistry.get(RouteSession),
    });
    activities.start();
    return () => activities.stop();
  }, [bloc]);
}

/** Machines whose first load was sent (a development double effect sends it once). */
const firstLoadSent = new WeakSet<RouteBloc>();

/**
 * The first load, sent once the screen is on the page: a render that React throws away (it may
 * render a screen and start it anew before showing it) asks for nothing, and so does not take
 * the routes the start asked for ahead. The screens a tap away are fetched once the first
 * answer is on screen.
 */
function useFirstLoad(bloc: RouteBloc): void {
  useEffect(() => {
    if (firstLoadSent.has(bloc)) return;
    firstLoadSent.add(bloc);
    holdBackgroundFetching(
      firstValueFrom(
        bloc.stream.pipe(filter((shown) => shown.kind !== 'initial' && shown.kind !== 'loading')),
      ),
    );
    void bloc.add(new LoadRoutesEvent());
  }, [bloc]);
}

/** The invited driver's home ("/home"): the routes, the shown route and its actions. */
export function HomeScreen() {
  const navigator = useAppNavigator();
  const sos = useRouteSos();
  const { bloc, state } = useScreenBloc(() => serviceRegistry.get(RouteBloc));
  useFirstLoad(bloc);
  useHomeActivities(bloc);
  const load = () => void bloc.add(new LoadRoutesEvent());

  const content = (shown: RouteState) => {
    switch (shown.kind) {
      case 'initial':
      case 'loading':
        return <AppLoading text="Загружаем маршрут..." />;
      case 'error':
        return <AppErrorState message={`Ошибка загрузки: ${shown.message}`} onRetry={load} />;
      case 'empty':
        return <EmptyRoutes onRefresh={load} />;
      case 'list':
        if (shown.routes.length === 0) return <EmptyRoutes onRefresh={load} />;
        return (
          <RoutesList
            routes={shown.routes}
            onSelect={(route) => void bloc.add(new SelectRouteEvent(route))}
          />
        );
      case 'loaded': {
        const route = shown.route;
        return (
          <RouteCard
            route={route}
            onAccept={() => void bloc.add(new AcceptRouteEvent(route.id))}
            onDepart={() => {
              void bloc.add(new DepartRouteEvent(route.id));
              // The first departure on a phone that restricts the app explains why tracking needs more.
              void adviseBatteryOnDeparture();
            }}
            onMap={() => navigator.push(AppPaths.routeMap, bloc)}
            onPoints={() => navigator.push(AppPaths.routePoints, bloc)}
            onChat={() =>
              navigator.push(`${AppPaths.chat}?routeId=${encodeURIComponent(route.id)}`)
            }
          />
        );
      }
      default:
        return unreachable(shown);
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {state.kind === 'loaded' && (
            <IonButtons slot="start">
              <IonButton onClick={load} aria-label="Все маршруты" title="Все маршруты">
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Kantrel Driver</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => navigator.push(AppPaths.profile)}
              aria-label="Профиль"
              title="Профиль"
            >
              <IonIcon slot="icon-only" icon={personOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <ConnectivityBanner />
        <OutboxStrip
          onSent={() => reloadRoute(bloc, state.kind === 'loaded' ? state.route.id : null)}
        />
      </IonHeader>
      <IonContent>{content(state)}</IonContent>
      {state.kind === 'loaded' && (
        <IonFooter className="ion-no-border">
          <div className="route-sos-bar">
            <IonButton
              expand="block"
              fill="outline"
              color="danger"
              onClick={() => sos.show(state.route.id)}
            >
              <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
              SOS
            </IonButton>
          </div>
        </IonFooter>
      )}
    </>
  );
}

function EmptyRoutes({ onRefresh }: { onRefresh: () => void }) {
  return (
    <AppEmptyState
      icon={mapOutline}
      title="Нет активных маршрутов"
      action={
        <IonButton onClick={onRefresh}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Обновить
        </IonButton>
      }
    />
  );
}
