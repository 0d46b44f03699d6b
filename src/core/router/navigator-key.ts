/** What code outside the screens may ask of the navigation (the token interceptor sends "/login"). */
export interface AppNavigator {
  /** Replaces the whole stack with the path ("/" with the place it leads to). */
  go(path: string, argument?: unknown): void;
  /** Puts the path on top of the stack. */
  push(path: string, argument?: unknown): void;
  /** Goes back one screen; false when there is nothing beneath. */
  pop(): boolean;
}

/** Filled by the router once it is mounted; empty before the first screen. */
export class NavigatorKey {
  current: AppNavigator | null = null;
}

/** The application's one navigator key (`AppRouter.navigatorKey` refers to it). */
export const appNavigatorKey = new NavigatorKey();
