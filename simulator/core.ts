// The simulator's state as the API modules see it.
import type { MarketplaceModule } from './contract';
import type { AccountStore } from './accounts';
import type { HubServer } from './hub-server';
import type { RouteStore, SimPoint, SimRoute } from './route-store';
import type { TokenService } from './tokens';
import type { Traffic } from './traffic';
import type { UploadedFile } from './http-util';

export interface Received {
  pointActions: Array<Record<string, unknown>>;
  positions: Array<Record<string, unknown>>;
  sos: Array<Record<string, unknown>>;
  chat: Array<Record<string, unknown>>;
  approaches: Array<Record<string, unknown>>;
  uploads: Array<Record<string, unknown>>;
}

export function emptyReceived(): Received {
  return { pointActions: [], positions: [], sos: [], chat: [], approaches: [], uploads: [] };
}

export interface SimCore {
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  readonly routes: RouteStore;
  readonly traffic: Traffic;
  readonly hubs: HubServer;
  readonly marketplace: MarketplaceModule;
  readonly received: Received;
  readonly uploads: Map<string, UploadedFile>;
  /** The server's own origin, for example "http://127.0.0.1:8080". */
  origin(): string;
  print(line: string): void;
  reset(): Promise<void>;
}

export const routeGroup = (routeId: string) => `route-${routeId}`;
export const driverGroup = (driverId: string) => `driver-${driverId}`;

/** Tells the route's group its new status, whoever changed it. */
export function pushRouteStatus(hubs: HubServer, route: SimRoute): void {
  hubs.sendToGroup('route', routeGroup(route.id), 'route-status-changed', {
    routeId: route.id,
    status: route.status,
  });
}

export function pushPointStatus(hubs: HubServer, route: SimRoute, point: SimPoint): void {
  hubs.sendToGroup('route', routeGroup(route.id), 'point-status-changed', {
    pointId: point.id,
    status: point.status,
  });
}
