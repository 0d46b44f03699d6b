import type { RouteExecution } from '@/features/route/domain/route-execution';

/** Load the driver's routes, with the loading state first. */
export class LoadRoutesEvent {
  readonly kind = 'loadRoutes' as const;
}

/** Load them quietly: only a change in which routes exist is shown. */
export class RefreshRoutesEvent {
  readonly kind = 'refreshRoutes' as const;
}

export class SelectRouteEvent {
  readonly kind = 'selectRoute' as const;
  constructor(readonly route: RouteExecution) {}
}

/** Fetch the shown route again after a point action. */
export class ReloadRouteEvent {
  readonly kind = 'reloadRoute' as const;
  constructor(readonly routeId: string) {}
}

export class AcceptRouteEvent {
  readonly kind = 'acceptRoute' as const;
  constructor(readonly routeId: string) {}
}

export class DepartRouteEvent {
  readonly kind = 'departRoute' as const;
  constructor(readonly routeId: string) {}
}

export class LoadActiveRouteEvent {
  readonly kind = 'loadActiveRoute' as const;
}

export class BackToRoutesListEvent {
  readonly kind = 'backToRoutesList' as const;
}

export type RouteEvent =
  | LoadRoutesEvent
  | RefreshRoutesEvent
  | SelectRouteEvent
  | ReloadRouteEvent
  | AcceptRouteEvent
  | DepartRouteEvent
  | LoadActiveRouteEvent
  | BackToRoutesListEvent;
