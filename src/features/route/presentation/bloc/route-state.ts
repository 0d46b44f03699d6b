import type { RouteExecution } from '@/features/route/domain/route-execution';

// No value equality: every emission reaches the screen, even one that looks like the last.

/** Nothing loaded yet. */
export class RouteInitialState {
  readonly kind = 'initial' as const;
}

/** A load or an action is running. */
export class RouteLoadingState {
  readonly kind = 'loading' as const;
}

/** Two or more routes to choose from. */
export class RoutesListState {
  readonly kind = 'list' as const;
  constructor(readonly routes: readonly RouteExecution[]) {}
}

/** One route to show and work on. */
export class RouteLoadedState {
  readonly kind = 'loaded' as const;
  constructor(readonly route: RouteExecution) {}
}

/** The driver has no routes. */
export class RouteEmptyState {
  readonly kind = 'empty' as const;
}

/** A load or an action failed; the message is the failure's text form. */
export class RouteErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type RouteState =
  | RouteInitialState
  | RouteLoadingState
  | RoutesListState
  | RouteLoadedState
  | RouteEmptyState
  | RouteErrorState;
