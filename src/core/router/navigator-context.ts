import { createContext, useContext, useEffect } from 'react';
import { AppLifecycle } from '@/platform/ports';
import { serviceRegistry } from '@/core/di/service-registry';
import { browserTestMode, publishNavigatorForTests } from './browser-test-handle';
import { appNavigatorKey, type AppNavigator } from './navigator-key';

/**
 * The navigator of the screens below. Kept apart from the router's binding so that a screen
 * drawn before the router has loaded (the sign-in screen at start) needs none of its code.
 */
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator for screens (the same object as `appNavigatorKey.current`). */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside the router');
  return navigator;
}

/** A navigation asked for before the router had loaded; the router makes it once it is up. */
export interface Handover {
  kind: 'go' | 'push';
  path: string;
  argument: unknown;
}

const heldHandovers = new WeakMap<AppNavigator, Handover>();

/** Keeps the move for the router's first page to make (`takeHandover`). */
export function holdHandover(navigator: AppNavigator, move: Handover): void {
  heldHandovers.set(navigator, move);
}

/** Called by a page that has entered: makes the move held for its router, once. */
export function takeHandover(navigator: AppNavigator): void {
  const move = heldHandovers.get(navigator);
  if (!move) return;
  heldHandovers.delete(navigator);
  if (move.kind === 'go') navigator.go(move.path, move.argument);
  else navigator.push(move.path, move.argument);
}

/**
 * While mounted, the navigator is the application's (`appNavigatorKey`, which code without a
 * screen uses) and takes the Android back button: at the bottom of the stack the button leaves
 * the app, as Android does by default.
 */
export function usePublishedNavigator(navigator: AppNavigator): void {
  useEffect(() => {
    appNavigatorKey.current = navigator;
    // Decided at build time: the release build drops the branch and the test handle with it.
    const releaseForTests =
      import.meta.env.MODE === browserTestMode ? publishNavigatorForTests(navigator) : undefined;
    return () => {
      if (appNavigatorKey.current === navigator) appNavigatorKey.current = null;
      releaseForTests?.();
    };
  }, [navigator]);

  useEffect(() => {
    if (!serviceRegistry.isRegistered(AppLifecycle)) return undefined;
    const lifecycle = serviceRegistry.get(AppLifecycle);
    return lifecycle.onBackButton(() => {
      if (!navigator.pop()) void lifecycle.exitApp();
    });
  }, [navigator]);
}
