import { DateTime } from '@/core/utils/date-time';
import {
  readBoolOr,
  readDouble,
  readMapList,
  readOptDouble,
  readString,
  type JsonMap,
} from '@/core/utils/json';
import type { Position } from '@/platform/ports';
import { cellRecordFromJson, type CellRecord } from './cell-record';

export interface GpsPointFields {
  latitude: number;
  longitude: number;
  /**
   * Device clock when the tracker kept the position (local time). A text is read as ISO-8601;
   * one in the form `toJson` writes is kept as it is and sent unchanged.
   */
  timestamp: DateTime | string;
  /** km/h. */
  speed?: number;
  /** Metres. */
  accuracy?: number;
  /** Degrees. */
  heading?: number;
  isMock: boolean;
  cells?: readonly CellRecord[];
}

/**
 * The written form of a local time: what `DateTime.toIso` makes of a value without zone. A
 * stored text of this form is sent back as it is, without being parsed and written again (a
 * buffer of days of positions is read at once).
 */
const WRITTEN_LOCAL_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}(\d{3})?$/;

/** One kept position, with the cell snapshot attached at upload time. */
export class GpsPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly speed?: number;
  readonly accuracy?: number;
  readonly heading?: number;
  readonly isMock: boolean;
  readonly cells: readonly CellRecord[];
  /** The time, or its written form when the point was read back from the buffer. */
  private readonly _timestamp: DateTime | string;

  constructor(fields: GpsPointFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    const t = fields.timestamp;
    this._timestamp = typeof t === 'string' && !WRITTEN_LOCAL_TIME.test(t) ? DateTime.parse(t) : t;
    if (fields.speed !== undefined) this.speed = fields.speed;
    if (fields.accuracy !== undefined) this.accuracy = fields.accuracy;
    if (fields.heading !== undefined) this.heading = fields.heading;
    this.isMock = fields.isMock;
    this.cells = Object.freeze([...(fields.cells ?? [])]);
    Object.freeze(this);
  }

  /** Device clock when the tracker kept the position (local time). */
  get timestamp(): DateTime {
    return typeof this._timestamp === 'string' ? DateTime.parse(this._timestamp) : this._timestamp;
  }

  /** From a location-service fix: m/s to km/h, and what the service reports as unknown left out. */
  static fromPosition(position: Position, timestamp: DateTime = DateTime.now()): GpsPoint {
    const { speed, accuracy, heading } = position;
    return new GpsPoint({
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp,
      speed: speed !== null && speed >= 0 ? speed * 3.6 : undefined,
      accuracy: accuracy > 0 ? accuracy : undefined,
      heading: heading !== null && heading >= 0 ? heading : undefined,
      isMock: position.isMock ?? false,
    });
  }

  /** Reads the form `toJson` writes (the position buffer's entries). */
  static fromJson(map: JsonMap): GpsPoint {
    return new GpsPoint({
      latitude: readDouble(map, 'latitude'),
      longitude: readDouble(map, 'longitude'),
      timestamp: readString(map, 'timestamp'),
      speed: readOptDouble(map, 'speed'),
      accuracy: readOptDouble(map, 'accuracy'),
      heading: readOptDouble(map, 'heading'),
      isMock: readBoolOr(map, 'isMock', false),
      cells: readMapList(map, 'cells', cellRecordFromJson),
    });
  }

  copyWith(cells: readonly CellRecord[]): GpsPoint {
    return new GpsPoint({ ...this._fields(), cells });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      latitude: this.latitude,
      longitude: this.longitude,
      timestamp: typeof this._timestamp === 'string' ? this._timestamp : this._timestamp.toIso(),
    };
    if (this.speed !== undefined) json['speed'] = this.speed;
    if (this.accuracy !== undefined) json['accuracy'] = this.accuracy;
    if (this.heading !== undefined) json['heading'] = this.heading;
    json['isMock'] = this.isMock;
    if (this.cells.length > 0) json['cells'] = this.cells;
    return json;
  }

  private _fields(): GpsPointFields {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      timestamp: this._timestamp,
      speed: this.speed,
      accuracy: this.accuracy,
      heading: this.heading,
      isMock: this.isMock,
      cells: this.cells,
    };
  }
}

/** The upload body: the positions in the order they were kept. */
export class LocationBatchRequest {
  constructor(readonly points: readonly GpsPoint[]) {}

  toJson(): JsonMap {
    return { points: this.points.map((p) => p.toJson()) };
  }
}
