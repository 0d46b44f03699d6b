import { unreachable } from '@/core/bloc/bloc';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';

/** No point yet; actions are ignored. */
export class PointInitialState {
  readonly kind = 'initial' as const;
}

/** The point is shown, no action running. */
export class PointLoadedState {
  readonly kind = 'loaded' as const;
  constructor(readonly point: RoutePointExecution) {}
}

/** An action is in progress; the point as it was before it. */
export class PointActionLoadingState {
  readonly kind = 'actionLoading' as const;
  constructor(readonly point: RoutePointExecution) {}
}

/** The back end accepted the action; the point as it returned it. */
export class PointActionSuccessState {
  readonly kind = 'actionSuccess' as const;
  constructor(readonly point: RoutePointExecution) {}
}

/** The action failed; the point as it was before, and the message for the driver. */
export class PointActionErrorState {
  readonly kind = 'actionError' as const;
  constructor(
    readonly point: RoutePointExecution,
    readonly message: string,
  ) {}
}

/** The device was offline: the action is kept on the phone for replay. */
export class PointOfflineQueuedState {
  readonly kind = 'offlineQueued' as const;
  constructor(readonly point: RoutePointExecution) {}
}

export type PointState =
  | PointInitialState
  | PointLoadedState
  | PointActionLoadingState
  | PointActionSuccessState
  | PointActionErrorState
  | PointOfflineQueuedState;

/** The point a state carries; none in the initial state. */
export function pointOf(state: PointState): RoutePointExecution | null {
  switch (state.kind) {
    case 'initial':
      return null;
    case 'loaded':
    case 'actionLoading':
    case 'actionSuccess':
    case 'actionError':
    case 'offlineQueued':
      return state.point;
    default:
      return unreachable(state);
  }
}
