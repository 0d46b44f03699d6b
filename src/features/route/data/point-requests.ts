import type { JsonMap } from '@/core/utils/json';

// Bodies of the point actions. Both keys are always written: the back end tells a value left
// out from a forgotten key.

export class DeliverPointRequest {
  constructor(
    readonly photoUrl?: string,
    readonly comment?: string,
  ) {}

  toJson(): JsonMap {
    return { photoUrl: this.photoUrl ?? null, comment: this.comment ?? null };
  }
}

export class FailPointRequest {
  constructor(
    readonly reason: string,
    readonly comment?: string,
  ) {}

  toJson(): JsonMap {
    return { reason: this.reason, comment: this.comment ?? null };
  }
}

export class SkipPointRequest {
  constructor(readonly reason: string) {}

  toJson(): JsonMap {
    return { reason: this.reason };
  }
}
