import { arrowBackOutline, personOutline, warningOutline } from 'ionicons/icons';
import { useBlocState } from '@/core/bloc/hooks';
import { AppIcon } from '@/core/widgets/app-icon';
import { AppLoading } from '@/core/widgets/app-loading';
import { AppPlainCard } from '@/core/widgets/app-plain-card';
import { LoadRoutesEvent, SelectRouteEvent } from '@/features/route/presentation/bloc/route-event';
import {
  homeStart,
  useFirstLoad,
  useHomeStartBloc,
  type HeldTap,
} from '@/features/route/presentation/home-start';
import {
  RouteCard,
  RoutesList,
  type HomeActions,
  type HomeButtonProps,
  type HomeLook,
} from '@/features/route/presentation/widgets/home-parts';
import { ConnectivityBanner } from '@/features/route/presentation/widgets/route-widgets';
import './home-first-frame.css';

function FirstFrameButton({
  label,
  icon,
  fill,
  onClick,
  danger = false,
}: HomeButtonProps & { danger?: boolean }) {
  const classes = ['home-first-button', `home-first-button--${fill}`];
  if (danger) classes.push('home-first-button--danger');
  return (
    <button type="button" className={classes.join(' ')} onClick={onClick}>
      <AppIcon icon={icon} />
      {label}
    </button>
  );
}

const look: HomeLook = { Card: AppPlainCard, Button: FirstFrameButton };

function BarButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="home-first-bar__button"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <AppIcon icon={icon} />
    </button>
  );
}

/**
 * The home ("/home") as a signed-in start draws it before Ionic has loaded: the routes the start
 * asked for, or the route the phone kept when they cannot come. Choosing a route and going back
 * to the list work at once; every other tap is held and made by the full home, which is drawn
 * beneath this frame and takes its place, with the same machine, once it shows the same.
 */
export function HomeFirstFrame() {
  const bloc = useHomeStartBloc();
  const state = useBlocState(bloc);
  useFirstLoad(bloc, state.kind !== 'initial' && state.kind !== 'loading');
  const held = (tap: HeldTap) => () => homeStart.hold(tap);
  const actions: HomeActions = {
    select: (route) => void bloc.add(new SelectRouteEvent(route)),
    accept: held('accept'),
    depart: held('depart'),
    map: held('map'),
    points: held('points'),
    chat: held('chat'),
    profile: held('profile'),
    allRoutes: () => void bloc.add(new LoadRoutesEvent()),
    sos: held('sos'),
  };
  const loaded = state.kind === 'loaded';
  return (
    <div className="home-first-frame">
      <div className="home-first-bar">
        {loaded && (
          <BarButton label="Все маршруты" icon={arrowBackOutline} onClick={actions.allRoutes} />
        )}
        <div className="home-first-bar__title">Kantrel Driver</div>
        <BarButton label="Профиль" icon={personOutline} onClick={actions.profile} />
      </div>
      <ConnectivityBanner />
      <div className="home-first-frame__content">
        {state.kind === 'list' && state.routes.length > 0 ? (
          <RoutesList routes={state.routes} look={look} onSelect={actions.select} />
        ) : state.kind === 'loaded' ? (
          <RouteCard route={state.route} look={look} actions={actions} />
        ) : (
          // An empty list and a failure are the full home's to draw, with their buttons.
          <AppLoading text="Загружаем маршрут..." />
        )}
      </div>
      {loaded && (
        <div className="route-sos-bar">
          <FirstFrameButton
            fill="outline"
            danger
            icon={warningOutline}
            label="SOS"
            onClick={actions.sos}
          />
        </div>
      )}
    </div>
  );
}
