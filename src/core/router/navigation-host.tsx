import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router-dom';
import { serviceRegistry } from '../di/service-registry';
import { AppLifecycle } from '../../platform/ports';
import { AppNavigation } from './app-navigation';
import { navigationArguments, type ArrivalKind } from './navigation-arguments';
import { NavigatorContext } from './navigator-context';
import { appNavigatorKey, type AppNavigator } from './navigator-key';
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
export function NavigationHost({ children }: { children: ReactNode }) {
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
    navigator.arrived(
      { key: location.key, path: location.pathname + location.search },
      arrivalKind(navigationType),
    );
  }, [location, navigationType, navigator]);

  useEffect(() => {
    appNavigatorKey.current = navigator;
    const forTests = window as { kantrelBrowserTests?: { navigator?: AppNavigator | null } };
    // Browser tests open inner screens the way a link of the app would; only a page they
    // prepared carries the hook.
    if (forTests.kantrelBrowserTests) forTests.kantrelBrowserTests.navigator = navigator;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
      if (forTests.kantrelBrowserTests?.navigator === navigator) {
        forTests.kantrelBrowserTests.navigator = null;
      }
    };
  }, [navigator]);

  useEffect(() => {
    if (!serviceRegistry.isRegistered(AppLifecycle)) return undefined;
    const lifecycle = serviceRegistry.get(AppLifecycle);
    // At the bottom of the stack the back button leaves the app, as Android does by default.
    return lifecycle.onBackButton(() => {
      if (!navigator.pop()) void lifecycle.exitApp();
    });
  }, [navigator]);

  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
