import { DateTime } from '../../../core/utils/date-time';
import {
  readBoolOr,
  readDouble,
  readDateTime,
  readMapList,
  readOptDouble,
  type JsonMap,
} from '../../../core/utils/json';
import type { Position } from '../../../platform/ports';
import { cellRecordFromJson, type CellRecord } from './cell-record';

export interface GpsPointFields {
  latitude: number;
  longitude: number;
  /** Device clock when the tracker kept the position (local time). */
  timestamp: DateTime;
  /** km/h. */
  speed?: number;
  /** Metres. */
  accuracy?: number;
  /** Degrees. */
  heading?: number;
  isMock: boolean;
  cells?: readonly CellRecord[];
}

/** One kept position, with the cell snapshot attached at upload time. */
export class GpsPoint {
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly timestamp: DateTime;
  declare readonly speed?: number;
  declare readonly accuracy?: number;
  declare readonly heading?: number;
  declare readonly isMock: boolean;
  declare readonly cells: readonly CellRecord[];

  constructor(fields: GpsPointFields) {
    Object.assign(this, fields, { cells: Object.freeze([...(fields.cells ?? [])]) });
    Object.freeze(this);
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
      timestamp: readDateTime(map, 'timestamp'),
      speed: readOptDouble(map, 'speed'),
      accuracy: readOptDouble(map, 'accuracy'),
      heading: readOptDouble(map, 'heading'),
      isMock: readBoolOr(map, 'isMock', false),
      cells: readMapList(map, 'cells', cellRecordFromJson),
    });
  }

  copyWith(cells: readonly CellRecord[]): GpsPoint {
    return new GpsPoint({ ...this, cells });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      latitude: this.latitude,
      longitude: this.longitude,
      timestamp: this.timestamp.toIso(),
    };
    if (this.speed !== undefined) json['speed'] = this.speed;
    if (this.accuracy !== undefined) json['accuracy'] = this.accuracy;
    if (this.heading !== undefined) json['heading'] = this.heading;
    json['isMock'] = this.isMock;
    if (this.cells.length > 0) json['cells'] = this.cells;
    return json;
  }
}

/** The upload body: the positions in the order they were kept. */
export class LocationBatchRequest {
  constructor(readonly points: readonly GpsPoint[]) {}

  toJson(): JsonMap {
    return { points: this.points.map((p) => p.toJson()) };
  }
}
