import { useIonRouter } from '@ionic/react';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { NavigationType, useLocation, useNavigationType, type Location } from 'react-router-dom';
import { serviceRegistry } from '../di/service-registry';
import { AppLifecycle } from '../../platform/ports';
import { AppPaths, parentPathOf, pathnameOf } from './app-paths';
import { navigationArguments, type ArrivalKind } from './navigation-arguments';
import { appNavigatorKey, type AppNavigator } from './navigator-key';
import { resolveStartLocation } from './start-location';

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator for screens (the same object as `appNavigatorKey.current`). */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside the router');
  return navigator;
}

function arrivalKind(type: NavigationType): ArrivalKind {
  if (type === NavigationType.Push) return 'push';
  if (type === NavigationType.Replace) return 'replace';
  return 'pop';
}

/**
 * Binds the Ionic router to the application's navigator: replace ("go") and push with at most
 * one in-memory argument, back, the Android back button, and nested paths that keep their
 * parent's screen beneath them.
 */
export function NavigationHost({ children }: { children: ReactNode }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const navigationType = useNavigationType();
  const ionRouterRef = useRef(ionRouter);
  const currentRef = useRef<Location>(location);
  const pendingChildRef = useRef<{ path: string; argument: unknown } | null>(null);
  const navigationCountRef = useRef(0);

  useEffect(() => {
    ionRouterRef.current = ionRouter;
  });

  const navigator = useMemo<AppNavigator>(() => {
    const push = (path: string, argument?: unknown) => {
      navigationCountRef.current += 1;
      navigationArguments.expect(pathnameOf(path), argument);
      ionRouterRef.current.push(path, 'forward', 'push');
    };
    const go = (path: string, argument?: unknown) => {
      pendingChildRef.current = null;
      const navigation = ++navigationCountRef.current;
      if (pathnameOf(path) === AppPaths.start) {
        // "/" only decides where the driver lands: decided first, its empty page never shows.
        void resolveStartLocation().then((target) => {
          // A later navigation wins over a late decision.
          if (navigationCountRef.current === navigation) go(target);
        });
        return;
      }
      const parent = parentPathOf(path);
      const current = currentRef.current;
      if (
        parent !== null &&
        current.pathname + current.search === parent &&
        navigationArguments.depth === 1
      ) {
        // The parent is already the whole stack: only the child goes on top.
        push(path, argument);
        return;
      }
      navigationArguments.resetStack();
      if (parent === null) {
        navigationArguments.expect(pathnameOf(path), argument);
        ionRouterRef.current.navigateRoot(path);
      } else {
        // The parent becomes the stack first; the child is pushed once the parent has arrived.
        pendingChildRef.current = { path, argument };
        navigationArguments.expect(pathnameOf(parent), undefined);
        ionRouterRef.current.navigateRoot(parent);
      }
    };
    const pop = () => {
      const router = ionRouterRef.current;
      if (router.canGoBack()) {
        router.goBack();
        return true;
      }
      // A nested screen opened directly (a reload) still goes back to its parent.
      const parent = parentPathOf(currentRef.current.pathname);
      if (parent === null) return false;
      go(parent);
      return true;
    };
    return { go, push, pop };
  }, []);

  useEffect(() => {
    navigationArguments.arrive(location.key, arrivalKind(navigationType));
    currentRef.current = location;
    const child = pendingChildRef.current;
    if (child && parentPathOf(child.path) === location.pathname + location.search) {
      pendingChildRef.current = null;
      navigator.push(child.path, child.argument);
    }
  }, [location, navigationType, navigator]);

  useEffect(() => {
    appNavigatorKey.current = navigator;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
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
