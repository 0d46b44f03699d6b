import { DateTime } from '@/core/utils/date-time';
import {
  readDateTimeOr,
  readDoubleOr,
  readIntOr,
  readMapList,
  readOptDateTime,
  readOptDouble,
  readOptString,
  readString,
  readStringOr,
  type JsonMap,
} from '@/core/utils/json';
import { RoutePointExecution } from './route-point-execution';
import { parseRouteStatus, type RouteStatus } from './route-status';

export interface RouteExecutionFields {
  id: string;
  /** The route's display name. */
  nameTemplate: string;
  status: RouteStatus;
  routeDate: DateTime;
  driverName: string;
  vehicleName: string;
  startAddress: string;
  /** Degrees; 0 means the place is missing. */
  startLatitude: number;
  startLongitude: number;
  endAddress?: string;
  endLatitude?: number;
  endLongitude?: number;
  acceptedAt?: DateTime;
  departedAt?: DateTime;
  completedAt?: DateTime;
  cancelledAt?: DateTime;
  cancellationReason?: string;
  totalPoints: number;
  deliveredPoints: number;
  failedPoints: number;
  remainingPoints: number;
  points: readonly RoutePointExecution[];
}

const isPlace = (degrees: number | undefined): degrees is number =>
  degrees !== undefined && degrees !== 0;

/** One route of the driver with its points, in the order received; immutable. */
export class RouteExecution {
  declare readonly id: string;
  declare readonly nameTemplate: string;
  declare readonly status: RouteStatus;
  declare readonly routeDate: DateTime;
  declare readonly driverName: string;
  declare readonly vehicleName: string;
  declare readonly startAddress: string;
  declare readonly startLatitude: number;
  declare readonly startLongitude: number;
  declare readonly endAddress?: string;
  declare readonly endLatitude?: number;
  declare readonly endLongitude?: number;
  declare readonly acceptedAt?: DateTime;
  declare readonly departedAt?: DateTime;
  declare readonly completedAt?: DateTime;
  declare readonly cancelledAt?: DateTime;
  declare readonly cancellationReason?: string;
  declare readonly totalPoints: number;
  declare readonly deliveredPoints: number;
  declare readonly failedPoints: number;
  declare readonly remainingPoints: number;
  declare readonly points: readonly RoutePointExecution[];

  constructor(fields: RouteExecutionFields) {
    Object.assign(this, fields, { points: Object.freeze([...fields.points]) });
    Object.freeze(this);
  }

  /** A missing "routeDate" becomes the moment of parsing; "totalPoints" defaults to the count. */
  static fromJson(map: JsonMap): RouteExecution {
    const points = readMapList(map, 'points', (m) => RoutePointExecution.fromJson(m));
    return new RouteExecution({
      id: readString(map, 'id'),
      nameTemplate: readStringOr(map, 'nameTemplate', ''),
      status: parseRouteStatus(readOptString(map, 'status')),
      routeDate: readDateTimeOr(map, 'routeDate', () => DateTime.now()),
      driverName: readStringOr(map, 'driverName', ''),
      vehicleName: readStringOr(map, 'vehicleName', ''),
      startAddress: readStringOr(map, 'startAddress', ''),
      startLatitude: readDoubleOr(map, 'startLatitude', 0),
      startLongitude: readDoubleOr(map, 'startLongitude', 0),
      endAddress: readOptString(map, 'endAddress'),
      endLatitude: readOptDouble(map, 'endLatitude'),
      endLongitude: readOptDouble(map, 'endLongitude'),
      acceptedAt: readOptDateTime(map, 'acceptedAt'),
      departedAt: readOptDateTime(map, 'departedAt'),
      completedAt: readOptDateTime(map, 'completedAt'),
      cancelledAt: readOptDateTime(map, 'cancelledAt'),
      cancellationReason: readOptString(map, 'cancellationReason'),
      totalPoints: readIntOr(map, 'totalPoints', points.length),
      deliveredPoints: readIntOr(map, 'deliveredPoints', 0),
      failedPoints: readIntOr(map, 'failedPoints', 0),
      remainingPoints: readIntOr(map, 'remainingPoints', 0),
      points,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nameTemplate: this.nameTemplate,
      status: this.status,
      routeDate: this.routeDate.toIso(),
      driverName: this.driverName,
      vehicleName: this.vehicleName,
      startAddress: this.startAddress,
      startLatitude: this.startLatitude,
      startLongitude: this.startLongitude,
      endAddress: this.endAddress ?? null,
      endLatitude: this.endLatitude ?? null,
      endLongitude: this.endLongitude ?? null,
      acceptedAt: this.acceptedAt?.toIso() ?? null,
      departedAt: this.departedAt?.toIso() ?? null,
      completedAt: this.completedAt?.toIso() ?? null,
      cancelledAt: this.cancelledAt?.toIso() ?? null,
      cancellationReason: this.cancellationReason ?? null,
      totalPoints: this.totalPoints,
      deliveredPoints: this.deliveredPoints,
      failedPoints: this.failedPoints,
      remainingPoints: this.remainingPoints,
      points: this.points.map((p) => p.toJson()),
    };
  }

  /** The end place is the start place (both known, compared exactly). */
  get returnsToStart(): boolean {
    return (
      isPlace(this.endLatitude) &&
      isPlace(this.endLongitude) &&
      isPlace(this.startLatitude) &&
      isPlace(this.startLongitude) &&
      this.endLatitude === this.startLatitude &&
      this.endLongitude === this.startLongitude
    );
  }

  /** A separate end place: known and not the start place. */
  get hasEnd(): boolean {
    return isPlace(this.endLatitude) && isPlace(this.endLongitude) && !this.returnsToStart;
  }
}
