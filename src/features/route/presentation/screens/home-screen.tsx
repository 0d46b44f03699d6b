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
  mapOutline,
  personOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useUncoverFirstStage } from '@/core/router/first-stage-cover';
import { useAppNavigator } from '@/core/router/navigator-context';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { AppLifecycle } from '@/platform/ports';
import { RouteSession } from '@/services/route-session';
import { SignalRService } from '@/services/signalr-service';
import { adviseBatteryOnDeparture } from '@/features/gps/presentation/battery-advice-dialog';
import { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import {
  AcceptRouteEvent,
  DepartRouteEvent,
  LoadRoutesEvent,
  SelectRouteEvent,
} from '@/features/route/presentation/bloc/route-event';
import type { RouteState } from '@/features/route/presentation/bloc/route-state';
import { HomeActivities } from '@/features/route/presentation/home-activities';
import { homeStart, useFirstLoad } from '@/features/route/presentation/home-start';
import {
  RouteCard,
  RoutesList,
  type HomeActions,
  type HomeButtonProps,
  type HomeLook,
} from '@/features/route/presentation/widgets/home-parts';
import { OutboxStrip, reloadRoute } from '@/features/route/presentation/widgets/outbox-strip';
import { useRouteSos } from '@/features/route/presentation/widgets/route-sos';
import { ConnectivityBanner } from '@/features/route/presentation/widgets/route-widgets';

function HomeButton({ label, icon, fill, onClick }: HomeButtonProps) {
  return (
    <IonButton expand={fill === 'solid' ? 'block' : undefined} fill={fill} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

const look: HomeLook = { Card: AppCard, Button: HomeButton };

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

/** The invited driver's home ("/home"): the routes, the shown route and its actions. */
export function HomeScreen() {
  const navigator = useAppNavigator();
  const sos = useRouteSos();
  // At a signed-in start the home's first frame made the machine and sent its first load.
  const { bloc, state } = useScreenBloc(
    () => homeStart.current() ?? serviceRegistry.get(RouteBloc),
  );
  useEffect(() => homeStart.adopt(bloc), [bloc]);
  useFirstLoad(bloc, state.kind !== 'initial' && state.kind !== 'loading');
  useHomeActivities(bloc);
  const load = () => void bloc.add(new LoadRoutesEvent());
  const shown = state.kind === 'loaded' ? state.route : null;
  const actions: HomeActions = {
    select: (route) => void bloc.add(new SelectRouteEvent(route)),
    accept: () => {
      if (shown) void bloc.add(new AcceptRouteEvent(shown.id));
    },
    depart: () => {
      if (!shown) return;
      void bloc.add(new DepartRouteEvent(shown.id));
      // The first departure on a phone that restricts the app explains why tracking needs more.
      void adviseBatteryOnDeparture();
    },
    map: () => navigator.push(AppPaths.routeMap, bloc),
    points: () => navigator.push(AppPaths.routePoints, bloc),
    chat: () => {
      if (shown) navigator.push(`${AppPaths.chat}?routeId=${encodeURIComponent(shown.id)}`);
    },
    profile: () => navigator.push(AppPaths.profile),
    allRoutes: load,
    sos: () => {
      if (shown) sos.show(shown.id);
    },
  };
  useUncoverFirstStage(state.kind !== 'initial' && state.kind !== 'loading', () => {
    const tap = homeStart.takeTap();
    if (tap) actions[tap]();
  });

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
        return <RoutesList routes={shown.routes} look={look} onSelect={actions.select} />;
      case 'loaded':
        return <RouteCard route={shown.route} look={look} actions={actions} />;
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
              <IonButton onClick={actions.allRoutes} aria-label="Все маршруты" title="Все маршруты">
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Kantrel Driver</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={actions.profile} aria-label="Профиль" title="Профиль">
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
            <IonButton expand="block" fill="outline" color="danger" onClick={actions.sos}>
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
