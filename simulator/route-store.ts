// Routes, their points and chats, with the status rules of the dispatch back end. Rejections
// carry the Russian texts that the app recognises.
import { randomUUID } from 'node:crypto';
import { SimHttpError } from './contract';

/**
 * One array gives both the run-time list and the RouteStatus type, so a status added here reaches
 * both. The order is the normal course of a route, with cancelled standing outside it.
 */
export const ROUTE_STATUSES = [
  'planned',
  'assigned',
  'accepted',
  'departed',
  'inProgress',
  'completed',
  'cancelled',
] as const;
export type RouteStatus = (typeof ROUTE_STATUSES)[number];

/**
 * The usual course is pending, approaching (which may be left out), arrived, one of delivered,
 * failed or skipped, then departed. For a point departed is the last state, while for a route it
 * comes before the first arrival.
 */
export const POINT_STATUSES = [
  'pending',
  'approaching',
  'arrived',
  'delivered',
  'failed',
  'skipped',
  'departed',
] as const;
export type PointStatus = (typeof POINT_STATUSES)[number];

/** Messages kept per route chat. */
export const CHAT_HISTORY_LIMIT = 1000;

/**
 * These names are also PointStatus values, which lets forcePointStatus copy a status straight into
 * outcome.
 */
type Outcome = 'delivered' | 'failed' | 'skipped';

export interface SimPoint {
  id: string;
  sequence: number;
  address: string;
  latitude: number;
  longitude: number;
  customerName: string;
  phone: string;
  status: PointStatus;
  /**
   * The seed fills the window with wall-clock text such as "09:00", not with instants. Either end
   * may be null alone: [null, "12:00"] means only a latest time.
   */
  timeWindowStart: string | null;
  timeWindowEnd: string | null;
  actualArrivalTime: string | null;
  proofPhotoUrl: string | null;
  /**
   * Written by fail as well as by deliver, so a comment here does not prove a delivery; outcome
   * does.
   */
  deliveryComment: string | null;
  failureReason: string | null;
  skipReason: string | null;
  /** What happened at the point; kept after departure so the counters stay right. */
  outcome: Outcome | null;
}

export interface ChatEntry {
  id: string;
  sentAt: string;
  senderName: string;
  message: string;
}

export interface SimRoute {
  id: string;
  /**
   * Compared with === in the store's lookups, so it must have exactly the spelling and case of the
   * e-mail passed to them.
   */
  ownerEmail: string;
  nameTemplate: string;
  status: RouteStatus;
  routeDate: string;
  driverName: string;
  vehicleName: string;
  startAddress: string;
  startLatitude: number;
  startLongitude: number;
  endAddress: string | null;
  endLatitude: number | null;
  endLongitude: number | null;
  acceptedAt: string | null;
  departedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  cancellationReason: string | null;
  points: SimPoint[];
  chat: ChatEntry[];
}

export const DRIVER_SENDER = 'Водитель';

/**
 * activeFor tries these from left to right. A status that is not listed, such as assigned or
 * completed, does not make a route active.
 */
const ACTIVE_ORDER: RouteStatus[] = ['inProgress', 'departed', 'accepted'];

/**
 * ISO 8601 in UTC from the machine's clock, whatever start time the simulator's own clock was
 * given for the seed.
 */
const nowIso = () => new Date().toISOString();

/**
 * Leaves out ownerEmail and chat. The counters read outcome, not status, so a delivered point
 * still counts after its departure. Skipped points have no counter: seeded route 103 gives 7
 * total, 2 delivered, 1 failed and 3 remaining, and the one not accounted for is the skipped
 * point.
 */
export function routeJson(route: SimRoute): Record<string, unknown> {
  const delivered = route.points.filter((point) => point.outcome === 'delivered').length;
  const failed = route.points.filter((point) => point.outcome === 'failed').length;
  const remaining = route.points.filter((point) => point.outcome === null).length;
  return {
    id: route.id,
    nameTemplate: route.nameTemplate,
    status: route.status,
    routeDate: route.routeDate,
    driverName: route.driverName,
    vehicleName: route.vehicleName,
    startAddress: route.startAddress,
    startLatitude: route.startLatitude,
    startLongitude: route.startLongitude,
    endAddress: route.endAddress,
    endLatitude: route.endLatitude,
    endLongitude: route.endLongitude,
    acceptedAt: route.acceptedAt,
    departedAt: route.departedAt,
    completedAt: route.completedAt,
    cancelledAt: route.cancelledAt,
    cancellationReason: route.cancellationReason,
    totalPoints: route.points.length,
    deliveredPoints: delivered,
    failedPoints: failed,
    remainingPoints: remaining,
    points: route.points.map(pointJson),
  };
}

/**
 * Removes only outcome, so a field added to SimPoint later goes out to the app unless it is taken
 * out here too.
 */
export function pointJson(point: SimPoint): Record<string, unknown> {
  const { outcome: _outcome, ...wire } = point;
  return wire;
}

/** What a new point needs; everything that happens at it starts empty. */
export type PointFields = Pick<
  SimPoint,
  'id' | 'sequence' | 'address' | 'latitude' | 'longitude' | 'customerName' | 'phone'
>;

/**
 * The spread comes first, so the fixed starting values win even when the object passed in carries
 * more properties than its type names.
 */
export function pendingPoint(fields: PointFields): SimPoint {
  return {
    ...fields,
    status: 'pending',
    timeWindowStart: null,
    timeWindowEnd: null,
    actualArrivalTime: null,
    proofPhotoUrl: null,
    deliveryComment: null,
    failureReason: null,
    skipReason: null,
    outcome: null,
  };
}

/** What a new route needs: it starts unaccepted, without an end and with an empty chat. */
export type RouteFields = Pick<
  SimRoute,
  'id' | 'ownerEmail' | 'driverName' | 'nameTemplate' | 'status' | 'routeDate' | 'vehicleName'
> & {
  start: { address: string; latitude: number; longitude: number };
  points: SimPoint[];
};

/**
 * The nested start is flattened into the three start fields. The points array is taken over as it
 * is, so the route and the caller share it.
 */
export function newRoute(fields: RouteFields): SimRoute {
  const { start, ...rest } = fields;
  return {
    ...rest,
    startAddress: start.address,
    startLatitude: start.latitude,
    startLongitude: start.longitude,
    endAddress: null,
    endLatitude: null,
    endLongitude: null,
    acceptedAt: null,
    departedAt: null,
    completedAt: null,
    cancelledAt: null,
    cancellationReason: null,
    chat: [],
  };
}

/**
 * Keeps routes in memory and hands out the stored objects themselves. The status methods change
 * the object they are given, so there is no save step, and whoever holds the same route sees the
 * change at once.
 */
export class RouteStore {
  private routes: SimRoute[] = [];

  /**
   * Adopts the given array without copying it; a later add pushes into that same array.
   */
  replaceAll(routes: SimRoute[]): void {
    this.routes = routes;
  }

  add(route: SimRoute): void {
    this.routes.push(route);
  }

  /**
   * Copies the list, so callers may sort or filter it freely, but the routes in it are still the
   * stored ones.
   */
  all(): SimRoute[] {
    return [...this.routes];
  }

  forOwner(email: string): SimRoute[] {
    return this.routes.filter((route) => route.ownerEmail === email);
  }

  /** The route being worked: in progress or departed first, else an accepted one. */
  activeFor(email: string): SimRoute | undefined {
    const own = this.forOwner(email);
    // The outer loop runs over statuses, so priority beats list order: a departed route is found
    // before an accepted one added earlier. Among routes of equal status the first added wins.
    for (const status of ACTIVE_ORDER) {
      const found = own.find((route) => route.status === status);
      if (found) return found;
    }
    return undefined;
  }

  byId(id: string): SimRoute | undefined {
    return this.routes.find((route) => route.id === id);
  }

  /** A route of this driver; another driver's route is answered like an unknown one. */
  ownRoute(id: string, email: string): SimRoute {
    const route = this.byId(id);
    if (!route || route.ownerEmail !== email) throw new SimHttpError(404, 'Маршрут не найден');
    return route;
  }

  /**
   * The first match wins, so point ids must be unique across all routes, not just within one. The
   * route is returned as well because a point holds no reference back to it.
   */
  findPoint(pointId: string): { route: SimRoute; point: SimPoint } | undefined {
    for (const route of this.routes) {
      const point = route.points.find((candidate) => candidate.id === pointId);
      if (point) return { route, point };
    }
    return undefined;
  }

  ownPoint(pointId: string, email: string): { route: SimRoute; point: SimPoint } {
    const found = this.findPoint(pointId);
    if (!found || found.route.ownerEmail !== email) throw new SimHttpError(404, 'Точка не найдена');
    return found;
  }

  /**
   * As in the other driver actions, the check comes before any write, so a rejected call leaves
   * the route unchanged. A second accept meets status accepted and is answered 400.
   */
  accept(route: SimRoute): void {
    if (route.status !== 'assigned') {
      throw new SimHttpError(400, `Невозможно принять маршрут в статусе ${route.status}`);
    }
    route.status = 'accepted';
    route.acceptedAt = nowIso();
  }

  depart(route: SimRoute): void {
    if (route.status !== 'accepted') {
      throw new SimHttpError(400, `Невозможно выехать: маршрут в статусе ${route.status}`);
    }
    route.status = 'departed';
    route.departedAt = nowIso();
  }

  /**
   * The point must belong to the route passed, as in the pair from findPoint: the search for a
   * busy point reads route.points, and the new status is written to that route.
   */
  arrive(route: SimRoute, point: SimPoint): void {
    if (route.status !== 'departed' && route.status !== 'inProgress') {
      throw new SimHttpError(400, 'Маршрут ещё не начат: нажмите «Выехать» на маршруте');
    }
    if (point.status !== 'pending' && point.status !== 'approaching') {
      throw new SimHttpError(400, `Невозможно прибыть на точку в статусе ${point.status}`);
    }
    // Only arrived blocks. A point that already has its outcome but has not been departed from
    // does not stop the next arrival.
    const busy = route.points.find((other) => other !== point && other.status === 'arrived');
    if (busy) {
      throw new SimHttpError(400, `Уже есть точка в работе: ${busy.address}`);
    }
    point.status = 'arrived';
    point.actualArrivalTime = nowIso();
    // The first arrival turns departed into inProgress; later ones write the same value again.
    route.status = 'inProgress';
  }

  /**
   * Needs an arrived point, so repeating a delivery that was already applied meets status
   * delivered and is rejected with 400.
   */
  deliver(route: SimRoute, point: SimPoint, photoUrl: string | null, comment: string | null): void {
    if (point.status !== 'arrived') {
      throw new SimHttpError(400, `Невозможно подтвердить доставку в статусе ${point.status}`);
    }
    point.status = 'delivered';
    point.outcome = 'delivered';
    point.proofPhotoUrl = photoUrl;
    point.deliveryComment = comment;
    // Must follow the outcome write. While this point's outcome is null the route counts as
    // unfinished, and its last delivery would not complete it.
    this.completeIfDone(route);
  }

  fail(route: SimRoute, point: SimPoint, reason: string, comment: string | null): void {
    if (point.status !== 'arrived') {
      throw new SimHttpError(400, `Невозможно зафиксировать неудачу в статусе ${point.status}`);
    }
    point.status = 'failed';
    point.outcome = 'failed';
    point.failureReason = reason;
    point.deliveryComment = comment;
    this.completeIfDone(route);
  }

  skip(route: SimRoute, point: SimPoint, reason: string): void {
    if (point.status !== 'arrived') {
      throw new SimHttpError(400, `Невозможно пропустить точку в статусе ${point.status}`);
    }
    point.status = 'skipped';
    point.outcome = 'skipped';
    point.skipReason = reason;
    this.completeIfDone(route);
  }

  // Done means every point has an outcome: a delivery replayed from the offline queue comes
  // without its departure, and the route must still finish.
  private completeIfDone(route: SimRoute): void {
    // The completed check keeps the first completedAt. With outcomes delivered, failed and null
    // the method returns; once the third point is skipped, no null is left and the route
    // completes.
    if (route.status === 'completed' || route.points.some((point) => point.outcome === null))
      return;
    route.status = 'completed';
    route.completedAt = nowIso();
  }

  /**
   * Changes the status alone. The outcome stays for the counters, and the route is not touched,
   * since its last outcome may already have completed it.
   */
  departPoint(point: SimPoint): void {
    if (point.status !== 'delivered' && point.status !== 'failed' && point.status !== 'skipped') {
      // Carries the status code so the app falls back to its "refresh the data" text.
      throw new SimHttpError(
        400,
        `Ошибка 400: невозможно выехать с точки в статусе ${point.status}`,
      );
    }
    point.status = 'departed';
  }

  /**
   * True means the status changed. A repeated notice returns false instead of throwing, so sending
   * it twice does no harm, while a point already arrived at or finished is still rejected.
   */
  approach(point: SimPoint): boolean {
    if (point.status === 'approaching') return false;
    if (point.status !== 'pending') {
      throw new SimHttpError(400, `Невозможно отметить приближение в статусе ${point.status}`);
    }
    point.status = 'approaching';
    return true;
  }

  /** Dispatcher-side status change: no rules, timestamps follow the new status. */
  forceRouteStatus(route: SimRoute, status: RouteStatus): void {
    route.status = status;
    const now = nowIso();
    // The ??= operator fills only a missing stamp, so the time of the driver's own acceptance
    // survives a forced status.
    if (status === 'accepted') route.acceptedAt ??= now;
    // A jump from assigned straight to departed stamps both times with the same instant, so a
    // route on the road is not left without an acceptance time.
    if (status === 'departed' || status === 'inProgress') {
      route.acceptedAt ??= now;
      route.departedAt ??= now;
    }
    if (status === 'completed') route.completedAt ??= now;
    if (status === 'cancelled') {
      route.cancelledAt ??= now;
      route.cancellationReason ??= 'Отменён диспетчером';
    }
    // Going back before acceptance clears the stamps and the reason. Otherwise the ??= lines above
    // would keep the old values when the route moves forward again.
    if (status === 'assigned' || status === 'planned') {
      route.acceptedAt = null;
      route.departedAt = null;
      route.completedAt = null;
      route.cancelledAt = null;
      route.cancellationReason = null;
    }
  }

  /**
   * Works on the point alone: the route's status is not recomputed, even when the last open point
   * gets its outcome this way.
   */
  forcePointStatus(point: SimPoint, status: PointStatus): void {
    point.status = status;
    if (status === 'delivered' || status === 'failed' || status === 'skipped')
      point.outcome = status;
    // Back before arrival, the point counts as remaining again, and with the arrival time cleared
    // a later forced arrived stamps a fresh one.
    if (status === 'pending' || status === 'approaching') {
      point.outcome = null;
      point.actualArrivalTime = null;
    }
    if (status === 'arrived') point.actualArrivalTime ??= nowIso();
  }

  /**
   * The history is trimmed in place on each addition: the 1001st message makes splice drop one
   * entry from the front, the oldest.
   */
  addChat(route: SimRoute, senderName: string, message: string): ChatEntry {
    const entry: ChatEntry = { id: randomUUID(), sentAt: nowIso(), senderName, message };
    route.chat.push(entry);
    // A chat that never ends keeps its latest messages only.
    if (route.chat.length > CHAT_HISTORY_LIMIT)
      route.chat.splice(0, route.chat.length - CHAT_HISTORY_LIMIT);
    return entry;
  }
}
