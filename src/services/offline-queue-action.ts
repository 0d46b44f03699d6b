import type { DateTime } from '@/core/utils/date-time';
import {
  readDateTime,
  readOptMap,
  readOptString,
  readString,
  type JsonMap,
} from '@/core/utils/json';

/** The kinds of point action the queue replays. */
export type OfflineActionType = 'arrive' | 'deliver' | 'fail' | 'skip' | 'depart';

export interface OfflineActionFields {
  /**
   * Key in the box and the requests' idempotency key: microseconds since the epoch when queued,
   * a hyphen and 16 random hex digits (earlier versions wrote the microseconds alone).
   */
  id: string;
  /** One of `OfflineActionType`; anything else is dropped unsent at replay. */
  type: string;
  pointId: string;
  routeId?: string;
  /** Local time of queueing; decides the replay order. */
  createdAt: DateTime;
  payload: JsonMap;
  /** The driver it was recorded for; sent only in that driver's session. */
  driverId?: string;
  /** The point's address as the driver saw it, for the list of unsent actions. */
  address?: string;
  /** The back end's message when it refused the action for good; the action waits no more. */
  refusal?: string;
}

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}

/** One point action recorded while offline; immutable. */
export class OfflineAction {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly pointId: string;
  declare readonly routeId?: string;
  declare readonly createdAt: DateTime;
  declare readonly payload: Readonly<JsonMap>;
  declare readonly driverId?: string;
  declare readonly address?: string;
  declare readonly refusal?: string;

  constructor(fields: OfflineActionFields) {
    Object.assign(this, fields, { payload: Object.freeze({ ...fields.payload }) });
    Object.freeze(this);
  }

  /** A missing or null "payload" is an empty one; entries of earlier versions have no owner. */
  static fromJson(map: JsonMap): OfflineAction {
    return new OfflineAction({
      id: readString(map, 'id'),
      type: readString(map, 'type'),
      pointId: readString(map, 'pointId'),
      routeId: readOptString(map, 'routeId'),
      createdAt: readDateTime(map, 'createdAt'),
      payload: readOptMap(map, 'payload') ?? {},
      ...optional('driverId', readOptString(map, 'driverId')),
      ...optional('address', readOptString(map, 'address')),
      ...optional('refusal', readOptString(map, 'refusal')),
    });
  }

  /** The same action, refused by the back end with that message. */
  refused(message: string): OfflineAction {
    return new OfflineAction({ ...this, refusal: message });
  }

  /** "createdAt" as a local time without zone; the keys after "payload" only when set. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      pointId: this.pointId,
      routeId: this.routeId ?? null,
      createdAt: this.createdAt.toLocal().toIso(),
      payload: { ...this.payload },
      ...optional('driverId', this.driverId),
      ...optional('address', this.address),
      ...optional('refusal', this.refusal),
    };
  }
}
