import type { DateTime } from '@/core/utils/date-time';
import {
  readDouble,
  readIntOr,
  readOptDateTime,
  readOptString,
  readString,
  readStringOr,
  type JsonMap,
} from '@/core/utils/json';
import { parsePointStatus, type PointStatus } from './route-status';

export interface RoutePointExecutionFields {
  id: string;
  sequence: number;
  address: string;
  /** Degrees; 0 means the place is missing. */
  latitude: number;
  longitude: number;
  customerName: string;
  phone: string;
  status: PointStatus;
  /** Kept as the back end sent it. */
  timeWindowStart?: string;
  timeWindowEnd?: string;
  actualArrivalTime?: DateTime;
  proofPhotoUrl?: string;
  deliveryComment?: string;
  failureReason?: string;
  skipReason?: string;
}

/** One delivery point of a route; immutable. */
export class RoutePointExecution {
  declare readonly id: string;
  declare readonly sequence: number;
  declare readonly address: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly customerName: string;
  declare readonly phone: string;
  declare readonly status: PointStatus;
  declare readonly timeWindowStart?: string;
  declare readonly timeWindowEnd?: string;
  declare readonly actualArrivalTime?: DateTime;
  declare readonly proofPhotoUrl?: string;
  declare readonly deliveryComment?: string;
  declare readonly failureReason?: string;
  declare readonly skipReason?: string;

  constructor(fields: RoutePointExecutionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): RoutePointExecution {
    return new RoutePointExecution({
      id: readString(map, 'id'),
      sequence: readIntOr(map, 'sequence', 0),
      address: readString(map, 'address'),
      latitude: readDouble(map, 'latitude'),
      longitude: readDouble(map, 'longitude'),
      customerName: readStringOr(map, 'customerName', ''),
      phone: readStringOr(map, 'phone', ''),
      status: parsePointStatus(readOptString(map, 'status')),
      timeWindowStart: readOptString(map, 'timeWindowStart'),
      timeWindowEnd: readOptString(map, 'timeWindowEnd'),
      actualArrivalTime: readOptDateTime(map, 'actualArrivalTime'),
      proofPhotoUrl: readOptString(map, 'proofPhotoUrl'),
      deliveryComment: readOptString(map, 'deliveryComment'),
      failureReason: readOptString(map, 'failureReason'),
      skipReason: readOptString(map, 'skipReason'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sequence: this.sequence,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      customerName: this.customerName,
      phone: this.phone,
      status: this.status,
      timeWindowStart: this.timeWindowStart ?? null,
      timeWindowEnd: this.timeWindowEnd ?? null,
      actualArrivalTime: this.actualArrivalTime?.toIso() ?? null,
      proofPhotoUrl: this.proofPhotoUrl ?? null,
      deliveryComment: this.deliveryComment ?? null,
      failureReason: this.failureReason ?? null,
      skipReason: this.skipReason ?? null,
    };
  }
}
