import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator-key';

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
