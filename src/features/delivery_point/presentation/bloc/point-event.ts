import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';

export class LoadPointEvent {
  readonly kind = 'loadPoint' as const;
  constructor(readonly point: RoutePointExecution) {}
}

export class ArriveEvent {
  readonly kind = 'arrive' as const;
  constructor(readonly pointId: string) {}
}

export class DeliverEvent {
  readonly kind = 'deliver' as const;
  constructor(
    readonly pointId: string,
    readonly photoUrl?: string,
    readonly comment?: string,
  ) {}
}

export class FailEvent {
  readonly kind = 'fail' as const;
  constructor(
    readonly pointId: string,
    readonly reason: string,
    readonly comment?: string,
  ) {}
}

export class SkipEvent {
  readonly kind = 'skip' as const;
  constructor(
    readonly pointId: string,
    readonly reason: string,
  ) {}
}

export type PointActionEvent = ArriveEvent | DeliverEvent | FailEvent | SkipEvent;
export type PointEvent = LoadPointEvent | PointActionEvent;
