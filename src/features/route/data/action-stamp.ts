import { DateTime } from '@/core/utils/date-time';

/**
 * Who a point action is and when the driver recorded it. Sent with every attempt of the
 * action, so that a back end that already applied it answers again instead of applying it twice.
 */
export interface ActionStamp {
  /** The action's id; the same on every attempt. */
  readonly id: string;
  readonly recordedAt: DateTime;
}

/** A fresh id that no other action shares: 128 random bits in hex (no secure origin needed). */
export function randomActionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A stamp for an action recorded now and sent at once. */
export function stampNow(): ActionStamp {
  return { id: randomActionId(), recordedAt: DateTime.now() };
}

/** The request headers that carry the stamp. */
export function stampHeaders(stamp: ActionStamp): Record<string, string> {
  return { 'Idempotency-Key': stamp.id, 'X-Recorded-At': stamp.recordedAt.toIsoWithOffset() };
}
