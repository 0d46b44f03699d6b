import { DateTime } from '@/core/utils/date-time';
import { randomId } from '@/core/utils/random-id';

/**
 * Who a point action is and when the driver recorded it. Sent with every attempt of the
 * action, so that a back end that already applied it answers again instead of applying it twice.
 */
export interface ActionStamp {
  /** The action's id; the same on every attempt. */
  readonly id: string;
  readonly recordedAt: DateTime;
}

/** A stamp for an action recorded now and sent at once. */
export function stampNow(): ActionStamp {
  return { id: randomId(), recordedAt: DateTime.now() };
}

/** The request headers that carry the stamp. */
export function stampHeaders(stamp: ActionStamp): Record<string, string> {
  return { 'Idempotency-Key': stamp.id, 'X-Recorded-At': stamp.recordedAt.toIsoWithOffset() };
}
