import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { failureText } from '@/core/network/failure-text';
import {
  callOutline,
  cloudOfflineOutline,
  locationOutline,
  navigateOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useBlocState, useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { useHandedOverBloc } from '@/core/router/handed-over-bloc';
import { useAppNavigator } from '@/core/router/navigator-context';
import { errorText } from '@/core/utils/log';
import { YandexNavigator } from '@/core/utils/yandex-navigator';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { LinkLauncher, PhotoPicker } from '@/platform/ports';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import { LoadRoutesEvent, ReloadRouteEvent } from '@/features/route/presentation/bloc/route-event';
import { newRouteBloc } from '@/features/route/presentation/route-screens';
import { withWaitingActions } from '@/features/route/domain/local-status';
import {
  OutboxStrip,
  reloadRoute,
  useOutbox,
} from '@/features/route/presentation/widgets/outbox-strip';
import { PointBloc } from '@/features/delivery_point/presentation/bloc/point-bloc';
import {
  ArriveEvent,
  DeliverEvent,
  FailEvent,
  LoadPointEvent,
  SkipEvent,
} from '@/features/delivery_point/presentation/bloc/point-event';
import { pointOf } from '@/features/delivery_point/presentation/bloc/point-state';
import { pointScreenStatus } from '@/features/delivery_point/presentation/point-status-display';
import {
  emptyForms,
  PointActionArea,
  type PointForms,
} from '@/features/delivery_point/presentation/widgets/point-action-area';
import '@/features/delivery_point/presentation/widgets/delivery-point.css';
import { AppBackHeader } from '@/core/widgets/app-back-header';

const PHOTO_QUALITY = 80;

/** The point in the shown route, or in the route the screen beneath kept. */
function findPoint(routeBloc: RouteBloc, pointId: string): RoutePointExecution | null {
  const route = routeBloc.routeOfPoint(pointId);
  return route?.points.find((point) => point.id === pointId) ?? null;
}

function Frame({
  title,
  below,
  children,
}: {
  title: string;
  /** Shown under the app bar. */
  below?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <AppBackHeader title={title}>{below}</AppBackHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

function timeWindow(point: RoutePointExecution): string | null {
  if (point.timeWindowStart === undefined && point.timeWindowEnd === undefined) return null;
  return `${point.timeWindowStart ?? ''} — ${point.timeWindowEnd ?? ''}`;
}

function PointCards({ point, waiting }: { point: RoutePointExecution; waiting: boolean }) {
  const status = pointScreenStatus[point.status];
  const window = timeWindow(point);
  const initial = point.customerName.trim().charAt(0).toUpperCase() || 'К';
  return (
    <>
      <AppCard>
        <div className="point-row">
          <AppBadge label={status.label} color={status.color} background={status.background} dot />
          <span className="point-chip">Точка {point.sequence}</span>
          {waiting && <span className="point-chip point-chip--waiting">Ждёт отправки</span>}
        </div>
        <h2 className="point-address">{point.address}</h2>
        {window !== null && (
          <div className="point-line">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{window}</span>
          </div>
        )}
      </AppCard>
      <AppCard>
        <div className="point-client">
          <div className="point-client__avatar" aria-hidden="true">
            {initial}
          </div>
          <div className="point-client__text">
            <p className="point-client__caption">Клиент</p>
            <p className="point-client__name">{point.customerName}</p>
            {point.phone !== '' && <p className="point-client__phone">{point.phone}</p>}
          </div>
        </div>
      </AppCard>
    </>
  );
}

/** The screen of one route point ("/route/points/:pointId"). */
export function DeliveryPointScreen() {
  const { pointId = '' } = useParams<{ pointId: string }>();
  const routeBloc = useHandedOverBloc(RouteBloc, newRouteBloc);
  // Looked up once: a route that was not loaded when the screen opened is not waited for.
  const [point] = useState(() => findPoint(routeBloc, pointId));
  if (point === null) {
    return (
      <Frame title="Точка доставки">
        <AppEmptyState icon={locationOutline} title="Точка не найдена" />
      </Frame>
    );
  }
  return <PointScreenBody found={point} routeBloc={routeBloc} />;
}

function PointScreenBody({
  found,
  routeBloc,
}: {
  found: RoutePointExecution;
  routeBloc: RouteBloc;
}) {
  const navigator = useAppNavigator();
  const [forms, setForms] = useState<PointForms>(emptyForms);
  const onForms = (change: Partial<PointForms>) => setForms((now) => ({ ...now, ...change }));
  const mounted = useMounted();

  const { bloc, state } = useScreenBloc(
    () => {
      const created = serviceRegistry.get(PointBloc);
      void created.add(new LoadPointEvent(found));
      return created;
    },
    {
      failureMessage: (s) => (s.kind === 'actionError' ? s.message : null),
      onState: (s) => {
        if (s.kind === 'offlineQueued') {
          // Kept on the phone with what was typed: the form starts afresh.
          setForms(emptyForms);
        }
        if (s.kind !== 'actionSuccess') return;
        const route = routeBloc.routeOfPoint(found.id);
        void routeBloc.add(route ? new ReloadRouteEvent(route.id) : new LoadRoutesEvent());
        navigator.pop();
      },
    },
  );
  usePreviewRelease(forms.photoPreview);
  const outbox = useOutbox();
  useFreshPoint(routeBloc, bloc, found.id);

  const sent = pointOf(state);
  // The point as it stands on the phone: an action that waits to be sent has changed it.
  const local = sent === null ? null : withWaitingActions(sent, outbox);
  const point = local ?? sent;
  if (point === null) {
    return (
      <Frame title="Точка доставки">
        <AppLoading text="Загружаем точку..." />
      </Frame>
    );
  }
  const loading = state.kind === 'actionLoading';

  const pickPhoto = async () => {
    const picked = await serviceRegistry.get(PhotoPicker).pickFromGallery(PHOTO_QUALITY);
    if (picked === null) return;
    const preview = URL.createObjectURL(picked.blob);
    onForms({ photoPreview: preview, photoUrl: null, uploading: true });
    try {
      const url = await serviceRegistry
        .get(PelkoApiClient)
        .uploadPhoto(picked.fileName, picked.blob);
      // A later choice replaced this one while it was uploading.
      setForms((now) =>
        now.photoPreview === preview ? { ...now, photoUrl: url, uploading: false } : now,
      );
    } catch (error) {
      setForms((now) =>
        now.photoPreview === preview
          ? { ...now, photoPreview: null, photoUrl: null, uploading: false }
          : now,
      );
      if (mounted.current)
        void showSnackBar(`Ошибка загрузки фото: ${failureText(error)}`, 'failure');
    }
  };
  return (
    <Frame
      title={`Точка ${point.sequence}`}
      below={
        <OutboxStrip
          onSent={() => reloadRoute(routeBloc, routeBloc.routeOfPoint(found.id)?.id ?? null)}
        />
      }
    >
      <div className="point-column">
        {state.kind === 'offlineQueued' && local !== null && (
          <div className="point-offline-note" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>
              Нет сети: действие сохранено на телефоне и будет отправлено, когда сеть появится.
            </span>
          </div>
        )}
        <PointCards point={point} waiting={local !== null} />
        <PointContactButtons point={point} disabled={loading} />
        <PointActionArea
          point={point}
          loading={loading}
          forms={forms}
          onForms={onForms}
          onPickPhoto={() => void pickPhoto()}
          onArrive={() => void bloc.add(new ArriveEvent(point.id))}
          onDeliver={(photoUrl, comment) =>
            void bloc.add(new DeliverEvent(point.id, photoUrl, comment))
          }
          onFail={(reason, comment) => void bloc.add(new FailEvent(point.id, reason, comment))}
          onSkip={(reason) => void bloc.add(new SkipEvent(point.id, reason))}
        />
      </div>
    </Frame>
  );
}

/**
 * Gives the machine the point again when the reloaded route brings it with another status (a
 * replay sent what was kept on the phone), unless an action is running.
 */
function useFreshPoint(routeBloc: RouteBloc, bloc: PointBloc, pointId: string): void {
  const routeState = useBlocState(routeBloc);
  useEffect(() => {
    const fresh = routeBloc.routeOfPoint(pointId)?.points.find((point) => point.id === pointId);
    const shown = pointOf(bloc.state);
    if (!fresh || !shown || bloc.state.kind === 'actionLoading') return;
    if (fresh.status !== shown.status) void bloc.add(new LoadPointEvent(fresh));
  }, [routeState, routeBloc, bloc, pointId]);
}

/** True while the screen is shown. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Frees the preview of a photo once another replaces it or the screen goes away. */
function usePreviewRelease(preview: string | null): void {
  useEffect(() => {
    if (preview === null) return;
    return () => URL.revokeObjectURL(preview);
  }, [preview]);
}

/** The way to the point in the navigator app, and a call to the client. */
function PointContactButtons({
  point,
  disabled,
}: {
  point: RoutePointExecution;
  disabled: boolean;
}) {
  const mounted = useMounted();
  const callClient = async () => {
    try {
      await serviceRegistry.get(LinkLauncher).open(`tel:${point.phone}`);
    } catch {
      if (mounted.current) void showSnackBar('Не удалось совершить звонок');
    }
  };
  const openNavigator = async () => {
    try {
      await serviceRegistry
        .get(YandexNavigator)
        .openYandexNavigator(point.latitude, point.longitude);
    } catch (error) {
      if (mounted.current) void showSnackBar(`Не удалось открыть навигатор: ${errorText(error)}`);
    }
  };
  return (
    <div className="point-buttons">
      <IonButton fill="outline" disabled={disabled} onClick={() => void openNavigator()}>
        <IonIcon slot="start" icon={navigateOutline} aria-hidden="true" />
        Навигатор
      </IonButton>
      <IonButton fill="outline" disabled={disabled} onClick={() => void callClient()}>
        <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        Позвонить
      </IonButton>
    </div>
  );
}
