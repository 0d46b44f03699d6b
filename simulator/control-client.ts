// The one client of the control API under /__sim, for the unit tests, the browser tests and the
// simulator's own tests. A method per operation; `send` for the answers a test wants to check
// itself (a 400, a 404), `control` for anything else.
import type { Received } from './core';
import type { DeskSnapshot } from './desk';
import type { HubName } from './hub-server';
import type { PointStatus, RouteStatus } from './route-store';
import type { LoggedRequest } from './traffic';

export type { LoggedRequest, Received };

export const CONTROL_PREFIX = '/__sim';

/**
 * The request path of a control operation: "/faults" and "/__sim/faults" both name
 * "/__sim/faults", so that a caller may write either.
 */
export function controlPath(path: string): string {
  if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) return path;
  return `${CONTROL_PREFIX}${path.startsWith('/') ? '' : '/'}${path}`;
}

export interface ControlAnswer<T = unknown> {
  status: number;
  body: T;
}

/** A control request answered outside 200–299. */
export class SimControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
  }
}

export interface FaultRule {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  /** Default 1. */
  count?: number;
  status: number;
  /** Default a {"message"}. */
  body?: unknown;
  /** Handled as usual, then the connection drops: the answer is lost (the status is ignored). */
  afterApply?: boolean;
}

export interface ChatPush {
  routeId: string | number;
  text: string;
  senderName?: string;
}

/** A route as the control API lists it: the driver API's document plus its owner. */
export type SimRouteDocument = Record<string, unknown> & {
  id: string;
  status: string;
  ownerEmail: string;
};

export type Json = Record<string, unknown>;

/** A point of a route made on the desk. */
export interface NewPoint {
  address: string;
  latitude: number;
  longitude: number;
  customerName?: string;
  phone?: string;
}

export class SimControl {
  constructor(readonly origin: string) {}

  /** One control request; answers the status and the decoded body without judging either. */
  async send<T = Json>(method: string, path: string, body?: unknown): Promise<ControlAnswer<T>> {
    const response = await fetch(this.origin + controlPath(path), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const type = response.headers.get('content-type') ?? '';
    const decoded: unknown = text && type.includes('application/json') ? JSON.parse(text) : text;
    return { status: response.status, body: decoded as T };
  }

  /** One control request; answers the decoded body, or throws SimControlError on a status outside 200–299. */
  control(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.call(method, path, body);
  }

  /** `control` with the answer's type named by the caller. */
  async call<T = Json>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.send<T>(method, path, body);
    if (answer.status < 200 || answer.status > 299) {
      throw new SimControlError(
        answer.status,
        answer.body,
        `${method} ${controlPath(path)} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.body;
  }

  /**
   * Back to the seed: accounts, routes, received records, log, faults, latency, marketplace.
   * With `now` (ISO 8601), the seed's dates and the marketplace's clock start at that instant.
   */
  async reset(options: { now?: string } = {}): Promise<void> {
    await this.call('POST', '/reset', options.now === undefined ? undefined : { now: options.now });
  }

  /** Lifetime of access tokens issued from now on. */
  async setAccessLifetime(seconds: number): Promise<void> {
    await this.call('POST', '/tokens', { accessLifetimeSeconds: seconds });
  }

  /** Every access token issued so far answers 401. */
  async expireAccessTokens(): Promise<void> {
    await this.call('POST', '/tokens/expire-all');
  }

  /** Every refresh token issued so far is refused. */
  async revokeRefreshTokens(): Promise<void> {
    await this.call('POST', '/tokens/revoke-refresh');
  }

  /** API and hub requests received whose path starts with the prefix, oldest first. */
  async requests(prefix = ''): Promise<LoggedRequest[]> {
    const query = `?path=${encodeURIComponent(prefix)}`;
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/requests${query}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** The next `count` matching requests answer `status` with `body`. */
  /** A departed route "900" of the route driver with that many pending points. */
  async longRoute(points: number): Promise<void> {
    await this.call('POST', '/routes/long', { points });
  }

  async fault(rule: FaultRule): Promise<void> {
    await this.call('POST', '/faults', rule);
  }

  /** Delays requests under the prefix (default every path); 0 removes the delay. */
  async latency(ms: number, path?: string): Promise<void> {
    await this.call('POST', '/latency', path === undefined ? { ms } : { ms, path });
  }

  /** API requests whose path begins with `path` wait, once logged, until `release`. */
  async hold(path: string): Promise<void> {
    await this.call('POST', '/hold', { path });
  }

  /** The requests held under `path` (every hold without one) go on. */
  async release(path?: string): Promise<void> {
    await this.call('POST', '/release', path === undefined ? {} : { path });
  }

  /**
   * Destroys the next `count` API or hub-negotiate connections without an answer; with `path`,
   * only those whose path begins with it.
   */
  async refuse(count: number, path?: string): Promise<void> {
    await this.call('POST', '/refuse', path === undefined ? { count } : { count, path });
  }

  /** Sends Close to live hub connections; answers how many were dropped. */
  async dropHubs(options: { hub?: HubName; allowReconnect?: boolean } = {}): Promise<number> {
    return (await this.call<{ dropped: number }>('POST', '/hubs/drop', options)).dropped;
  }

  /** Pushes one call with exactly these arguments to every connection of the hub. */
  async hubCall(hub: HubName, target: string, args: unknown[] = []): Promise<number> {
    const body = { hub, target, arguments: args };
    return (await this.call<{ delivered: number }>('POST', '/hubs/call', body)).delivered;
  }

  /** The last two-factor or e-mail code sent to the address. */
  async code(email: string): Promise<string> {
    return (await this.call<{ code: string }>('GET', `/codes?email=${encodeURIComponent(email)}`))
      .code;
  }

  /** A dispatcher message, stored and pushed to the route group. */
  async chat(message: ChatPush): Promise<{ message: Json; delivered: number }> {
    return this.call('POST', '/chat', message);
  }

  /** Point actions, positions, SOS signals, chat messages, approach reports and uploads. */
  async received(): Promise<Received> {
    return this.call<Received>('GET', '/received');
  }

  async routes(): Promise<SimRouteDocument[]> {
    return (await this.call<{ routes: SimRouteDocument[] }>('GET', '/routes')).routes;
  }

  /** Sets a route status and pushes "route-status-changed"; answers the route. */
  async setRouteStatus(routeId: string | number, status: RouteStatus): Promise<Json> {
    return this.call('POST', `/routes/${encodeURIComponent(routeId)}/status`, { status });
  }

  /** Sets a point status and pushes "point-status-changed"; answers the point's route. */
  async setPointStatus(pointId: string | number, status: PointStatus): Promise<Json> {
    return this.call('POST', `/points/${encodeURIComponent(pointId)}/status`, { status });
  }

  // The dispatcher's desk.

  /** What the desk shows; the track and the chat are those of `routeId`. */
  async deskState(routeId = ''): Promise<DeskSnapshot> {
    return this.call('GET', `/desk/state?route=${encodeURIComponent(routeId)}`);
  }

  /** A new route, assigned to the driver; answers the route as the driver API shows it. */
  async createRoute(ownerEmail: string, points: NewPoint[], name?: string): Promise<Json> {
    return this.call('POST', '/desk/routes', { ownerEmail, points, ...(name ? { name } : {}) });
  }

  /** Gives the route to the driver, to be accepted anew ("route-status-changed" is pushed). */
  async assignRoute(routeId: string | number, ownerEmail: string): Promise<Json> {
    return this.call('POST', `/desk/routes/${encodeURIComponent(routeId)}/assign`, {
      ownerEmail,
    });
  }

  async acknowledgeSos(sosId: string): Promise<void> {
    await this.call('POST', `/desk/sos/${encodeURIComponent(sosId)}/ack`);
  }

  /** Counts the route's chat as read on the desk. */
  async readThread(routeId: string | number): Promise<void> {
    await this.call('POST', `/desk/chat/${encodeURIComponent(routeId)}/read`);
  }

  /** The dispatcher's desk page (HTML). */
  async consolePage(): Promise<string> {
    return this.call<string>('GET', '/console');
  }

  // The marketplace module's operations.

  /** Publishes an order (generated, with the given fields over it) and pushes "new-order". */
  async pushOrder(fields: Json = {}): Promise<Json> {
    return this.call('POST', '/marketplace/orders', fields);
  }

  /** The company assigns an active order to a driver ("order-assigned" to that driver). */
  async assignOrder(
    orderId: string | number,
    driverId: string | number,
  ): Promise<{ order: Json; driverId: string; acceptUntil: string }> {
    return this.call('POST', '/marketplace/assign', { orderId, driverId });
  }

  async cancelOrder(orderId: string | number): Promise<Json> {
    return this.call('POST', '/marketplace/cancel', { orderId });
  }

  /** Any order status (case-insensitive); "Completed" pays the assigned driver. */
  async setOrderStatus(orderId: string | number, status: string): Promise<Json> {
    return this.call('POST', '/marketplace/status', { orderId, status });
  }

  /** The company's verdict on a driver's vehicle ("driver-status-changed" to that driver). */
  async setVerification(
    driverId: string | number,
    status: string,
    rejectionReason?: string,
  ): Promise<Json> {
    return this.call('POST', '/marketplace/verification', {
      driverId,
      status,
      ...(rejectionReason === undefined ? {} : { rejectionReason }),
    });
  }

  /** Approves a driver's vehicle. */
  async approveVerification(driverId: string | number): Promise<Json> {
    return this.setVerification(driverId, 'Verified');
  }

  /** Orders, responses, drivers and earnings counts of the marketplace module. */
  async marketplaceState(): Promise<Json> {
    return this.call('GET', '/marketplace/state');
  }
}
