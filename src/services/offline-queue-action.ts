import type { DateTime } from '../core/utils/date-time';
import {
  readDateTime,
  readOptMap,
  readOptString,
  readString,
  type JsonMap,
} from '../core/utils/json';

/** The kinds of point action the queue replays. */
export type OfflineActionType = 'arrive' | 'deliver' | 'fail' | 'skip' | 'depart';

export interface OfflineActionFields {
  /** Key in the box: microseconds since the epoch when queued, in decimal. */
  id: string;
  /** One of `OfflineActionType`; anything else is dropped unsent at replay. */
  type: string;
  pointId: string;
  routeId?: string;
  /** Local time of queueing; decides the replay order. */
  createdAt: DateTime;
  payload: JsonMap;
}

/** One point action recorded while offline; immutable. */
export class OfflineAction {
  declare readonly id: string;
  declare readonly type: string;
  declare readonly pointId: string;
  declare readonly routeId?: string;
  declare readonly createdAt: DateTime;
  declare readonly payload: Readonly<JsonMap>;

  constructor(fields: OfflineActionFields) {
    Object.assign(this, fields, { payload: Object.freeze({ ...fields.payload }) });
    Object.freeze(this);
  }

  /** A missing or null "payload" is an empty one. */
  static fromJson(map: JsonMap): OfflineAction {
    return new OfflineAction({
      id: readString(map, 'id'),
      type: readString(map, 'type'),
      pointId: readString(map, 'pointId'),
      routeId: readOptString(map, 'routeId'),
      createdAt: readDateTime(map, 'createdAt'),
      payload: readOptMap(map, 'payload') ?? {},
    });
  }

  /** "createdAt" as a local time without zone. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      pointId: this.pointId,
      routeId: this.routeId ?? null,
      createdAt: this.createdAt.toLocal().toIso(),
      payload: { ...this.payload },
    };
  }
}
