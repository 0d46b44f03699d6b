import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router-dom';
import { snackBarScreenArrived } from '@/core/widgets/snack-bar';
import { AppNavigation } from './app-navigation';
import { navigationArguments, type ArrivalKind } from './navigation-arguments';
import {
  holdHandover,
  NavigatorContext,
  usePublishedNavigator,
  type Handover,
} from './navigator-context';
import { resolveStartLocation } from './start-location';

function arrivalKind(type: NavigationType): ArrivalKind {
  if (type === NavigationType.Push) return 'push';
  if (type === NavigationType.Replace) return 'replace';
  return 'pop';
}

/**
 * Binds Ionic's router to the application's navigator (`AppNavigation`, where the decisions
 * are): it forwards every arrival, publishes the navigator to screens and to
 * `appNavigatorKey`, and hands the Android back button to it.
 */
export function NavigationHost({
  children,
  handover = null,
}: {
  children: ReactNode;
  handover?: Handover | null;
}) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const navigationType = useNavigationType();
  const ionRouterRef = useRef(ionRouter);

  useEffect(() => {
    ionRouterRef.current = ionRouter;
  });

  const [navigator] = useState(
    () =>
      new AppNavigation(
        () => {
          const router = ionRouterRef.current;
          return {
            push: (path) => router.push(path, 'forward', 'push'),
            navigateRoot: (path) => router.navigateRoot(path),
            goBack: () => router.goBack(),
            canGoBack: () => router.canGoBack(),
          };
        },
        navigationArguments,
        resolveStartLocation,
      ),
  );

  useEffect(() => {
    snackBarScreenArrived(location.key);
    navigator.arrived(
      { key: location.key, path: location.pathname + location.search },
      arrivalKind(navigationType),
    );
  }, [location, navigationType, navigator]);

  // The move asked for before this router was loaded: made by the page it began with once
  // that page has entered, so that the way back leads to it.
  useState(() => handover && holdHandover(navigator, handover));

  usePublishedNavigator(navigator);

  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
