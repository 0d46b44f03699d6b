// The simulator's state as the API modules see it.
import type { MarketplaceModule } from './contract';
import type { AccountStore } from './accounts';
import type { HubServer } from './hub-server';
import type { RouteStore, SimPoint, SimRoute } from './route-store';
import type { TokenService } from './tokens';
import type { Traffic } from './traffic';
import type { UploadedFile } from './http-util';
import type { IdempotencyStore } from './idempotency';
import { FileStore, RecentRecords } from './limits';

/**
 * ReceivedKind and the loops in ReceivedStore are both built from this list. Each name here must
 * also be a field of ReceivedStore, because clear() and toJSON() reach the stores through
 * this[kind].
 */
export const RECEIVED_KINDS = [
  'pointActions',
  'positions',
  'sos',
  'chat',
  'approaches',
  'uploads',
] as const;
export type ReceivedKind = (typeof RECEIVED_KINDS)[number];
type ReceivedRecord = Record<string, unknown>;

/** What `GET /__sim/received` answers: the records kept, and how many came of each kind. */
export type Received = { [K in ReceivedKind]: ReceivedRecord[] } & {
  counts: Record<ReceivedKind, number>;
};

/** What the driver API received, the most recent records of each kind with exact counts. */
export class ReceivedStore {
  readonly pointActions: RecentRecords<ReceivedRecord>;
  readonly positions: RecentRecords<ReceivedRecord>;
  readonly sos: RecentRecords<ReceivedRecord>;
  readonly chat: RecentRecords<ReceivedRecord>;
  readonly approaches: RecentRecords<ReceivedRecord>;
  readonly uploads: RecentRecords<ReceivedRecord>;

  /**
   * Every kind gets its own store with the same limit, so a long run of positions cannot push out
   * the few SOS or chat records.
   */
  constructor(limit: number) {
    this.pointActions = new RecentRecords(limit);
    this.positions = new RecentRecords(limit);
    this.sos = new RecentRecords(limit);
    this.chat = new RecentRecords(limit);
    this.approaches = new RecentRecords(limit);
    this.uploads = new RecentRecords(limit);
  }

  clear(): void {
    for (const kind of RECEIVED_KINDS) this[kind].clear();
  }

  /**
   * JSON.stringify calls this by itself, so a store can be put straight into a response body. The
   * counts travel beside the lists because a list may hold fewer records than have arrived.
   */
  toJSON(): Received {
    // Both objects start empty behind a cast and are complete only once the loop has gone through
    // RECEIVED_KINDS.
    const counts = {} as Record<ReceivedKind, number>;
    const records = {} as { [K in ReceivedKind]: ReceivedRecord[] };
    for (const kind of RECEIVED_KINDS) {
      records[kind] = this[kind].all();
      counts[kind] = this[kind].count;
    }
    return { ...records, counts };
  }
}

export interface SimCore {
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  readonly routes: RouteStore;
  readonly traffic: Traffic;
  readonly hubs: HubServer;
  readonly marketplace: MarketplaceModule;
  readonly received: ReceivedStore;
  /** Answers of the point actions, by their Idempotency-Key. */
  readonly idempotency: IdempotencyStore;
  readonly uploads: FileStore<UploadedFile>;
  /** The server's own origin, for example "http://127.0.0.1:8080". */
  origin(): string;
  print(line: string): void;
  /** Back to the seed; `now` (epoch milliseconds) fixes where the seed's clock starts. */
  reset(now?: number): Promise<void>;
}

/**
 * Senders build group names through these helpers, so route 103 is "route-103" wherever it is
 * addressed.
 */
export const routeGroup = (routeId: string) => `route-${routeId}`;
export const driverGroup = (driverId: string) => `driver-${driverId}`;

/** Tells the route's group its new status, whoever changed it. */
export function pushRouteStatus(hubs: HubServer, route: SimRoute): void {
  // The status is read at the moment of sending, so call this after the route has been changed.
  hubs.sendToGroup('route', routeGroup(route.id), 'route-status-changed', {
    routeId: route.id,
    status: route.status,
  });
}

/**
 * Goes to the group of the whole route, since points have no group of their own here; the payload
 * names the point. Call it after the status has changed.
 */
export function pushPointStatus(hubs: HubServer, route: SimRoute, point: SimPoint): void {
  hubs.sendToGroup('route', routeGroup(route.id), 'point-status-changed', {
    pointId: point.id,
    status: point.status,
  });
}
