// The dispatch back-end simulator: one HTTP server for the app, its APIs, both hubs and the
// loopback-only control API.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  SimHttpError,
  type MarketplaceHost,
  type MarketplaceModule,
  type SimRequest,
  type SimResponse,
  type SimUser,
} from './contract';
import { AccountStore, normaliseEmail, userOf } from './accounts';
import { authRoutes } from './auth-api';
import { controlRoutes } from './control-api';
import { ReceivedStore, driverGroup, routeGroup, type SimCore } from './core';
import { DeskState, deskRoutes } from './desk';
import { DeskFeed } from './desk-feed';
import { driverRoutes } from './driver-api';
import {
  JSON_LIMIT_BYTES,
  LOCATION_LIMIT_BYTES,
  UPLOAD_LIMIT_BYTES,
  idOf,
  parseJson,
  parseMultipart,
  readRawBody,
  type UploadedFile,
} from './http-util';
import { HubServer, refuseUpgrade, type HubName } from './hub-server';
import { createMarketplaceModule } from './marketplace/index';
import { routeFromOrder } from './order-route';
import { RouteStore } from './route-store';
import { Router } from './router';
import { instantOf, SimClock } from './clock';
import { demoPassword, seedAccounts, seedRoutes } from './seed';
import { AppFiles } from './static-files';
import { FileStore, receivedLimitSetting } from './limits';
import { tileResponse } from './tiles';
import { TokenService } from './tokens';
import { IdempotencyStore } from './idempotency';
import { Traffic } from './traffic';

export interface SimulatorOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app to serve; optional. */
  distDir?: string;
  /** Default 900. */
  accessTokenLifetimeSeconds?: number;
  /** No console output. */
  quiet?: boolean;
  /** Records kept per kind for /__sim/received (default SIM_RECEIVED_LIMIT, else 100,000). */
  receivedLimit?: number;
  /**
   * Where the clock of the seed and the marketplace starts at every reset, running on from
   * there (ISO 8601 or epoch milliseconds; default SIM_NOW, else the real time).
   */
  now?: string | number;
}

export interface RunningSimulator {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The last form is how a socket that serves both IP versions reports an IPv4 client. The
 * comparison is by exact text.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * The closing slashes matter: without them a path such as /apiary would count as an API call.
 */
const API_PREFIXES = ['/api/', '/auth/api/', '/hubs/'];
/**
 * Group 1 is the hub name. Group 2 is set only for the negotiate path, which is how dispatchApi
 * and upgrade tell the two kinds of request apart.
 */
const HUB_PATH = /^\/hubs\/(route|marketplace)(\/negotiate)?$/;
/**
 * Group 1 is the e-mail, group 2 a code of 4 to 8 digits. The lazy match leaves a colon after the
 * e-mail out of group 1.
 */
const CODE_LINE = /code for (\S+@\S+?):?\s+(\d{4,8})\b/i;

interface Incoming {
  request: IncomingMessage;
  response: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
}

const LOCATION_PATH = /^\/api\/routes\/[^/]+\/location$/;

/**
 * Chosen from the path and content type alone, because the limit has to be known before the body
 * is read. Multipart is tested first and so wins on a location path too.
 */
function bodyLimit(path: string, multipart: boolean): number {
  if (multipart) return UPLOAD_LIMIT_BYTES;
  return LOCATION_PATH.test(path) ? LOCATION_LIMIT_BYTES : JSON_LIMIT_BYTES;
}

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** The bearer token; only the hubs also take it from the query, where browsers must put it. */
function bearerOf(request: IncomingMessage, path: string, query: URLSearchParams): string | null {
  // The header takes precedence over the query. One with another scheme is passed over: a hub path
  // then still tries access_token, and other paths get null.
  const header = request.headers.authorization;
  if (header && /^Bearer\s+/i.test(header)) return header.replace(/^Bearer\s+/i, '').trim();
  return path.startsWith('/hubs/') ? query.get('access_token') : null;
}

/** True without an Origin header, or when the Origin is this server as the client named it. */
function sameSite(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  try {
    // Compares host name and port, not the scheme. The Origin "null" that browsers send for
    // sandboxed pages is no valid URL, so it throws and counts as foreign.
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True when Host names the loopback with one of the ports this server answers on (its own, or
 * the dev server's in front of it): a page of another site whose name was rebound to 127.0.0.1
 * still sends its own name, and is refused.
 */
export function loopbackHost(host: string | undefined, ports: readonly number[]): boolean {
  // An IPv6 address must stand in brackets so that its colons are not read as a port: "[::1]:5000"
  // splits into "[::1]" and "5000". A missing Host header matches nothing and is refused.
  const match = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(host ?? '');
  if (!match?.[1] || !LOOPBACK_NAMES.has(match[1].toLowerCase())) return false;
  // Clients leave out the default port of http, so a Host without one means 80.
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return ports.includes(port);
}

/** The SIM_PROXY_PORT setting: the port of a dev server that forwards /__sim here. */
function proxyPorts(): number[] {
  // An unset or non-numeric setting becomes NaN and yields an empty list, which leaves only the
  // server's own port allowed.
  const port = Number(process.env['SIM_PROXY_PORT']);
  return Number.isInteger(port) && port > 0 && port < 65536 ? [port] : [];
}

/**
 * Browsers reject a wildcard origin on requests with credentials, so the caller's origin is
 * echoed, and Vary keeps caches from reusing the answer for another one. A new custom request
 * header must be added to the allowed list, or the browser's preflight blocks the call.
 */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      'authorization, content-type, accept, x-signalr-user-agent, x-requested-with, idempotency-key, x-recorded-at',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(response: ServerResponse, result: SimResponse, extra: Record<string, string>): void {
  const [headers, payload] = encode(result, extra);
  // A 413 can be decided while the client is still sending. If the body has already arrived in
  // full, the ordinary path below is enough.
  if (result.status === 413 && !response.req.complete) {
    answerBeforeBody(response, headers, payload, result.status);
    return;
  }
  response.writeHead(result.status, headers);
  response.end(payload);
}

/** Bytes of a body that is refused are read and thrown away up to this much, then cut off. */
const DISCARD_LIMIT_BYTES = 64 * 1024 * 1024;
/**
 * The same cut-off by time: a client that sends slowly is disconnected ten seconds after its
 * answer.
 */
const DISCARD_TIME_MS = 10_000;

/**
 * Answers a request whose body is still coming (too large): the whole answer goes out at once,
 * with Connection: close, while the rest of the body is read and discarded, so that the client
 * reads the answer instead of a reset connection. The connection ends with the body, or when
 * too much of it came, or too late.
 */
function answerBeforeBody(
  response: ServerResponse,
  headers: Record<string, string>,
  payload: Buffer | string | undefined,
  status: number,
): void {
  const request = response.req;
  // Counted in bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, and a length
  // that is too small would cut the message short.
  const length = payload === undefined ? 0 : Buffer.byteLength(payload);
  // The explicit length tells the client where the answer ends, although end() is called only once
  // the body is over.
  response.writeHead(status, { ...headers, 'Content-Length': String(length), Connection: 'close' });
  if (payload !== undefined) response.write(payload);
  let discarded = 0;
  // Can run more than once, from end, close and cutOff. Removing a listener or clearing a timer
  // again has no effect, and the writableEnded check prevents a second end(). It uses timer and
  // count, declared below, which are set before any event can fire.
  const finish = () => {
    clearTimeout(timer);
    request.off('data', count);
    if (!response.writableEnded) response.end();
  };
  // Used when too much or too late. destroySoon lets the data already written go out before the
  // socket closes, where destroy could lose the answer.
  const cutOff = () => {
    finish();
    response.socket?.destroySoon();
  };
  const count = (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > DISCARD_LIMIT_BYTES) cutOff();
  };
  const timer = setTimeout(cutOff, DISCARD_TIME_MS);
  request.on('data', count);
  request.once('end', finish);
  request.once('close', finish);
  // Adding a data listener does not restart a stream that was paused explicitly, so the body has
  // to be set flowing here; otherwise its end would not come.
  request.resume();
}

/**
 * Headers of the result win over the extra ones. A Buffer goes out as it is, and so does a string
 * that has a Content-Type under exactly that key; other values, plain strings included, become
 * JSON. An undefined body sends nothing.
 */
function encode(
  result: SimResponse,
  extra: Record<string, string>,
): [Record<string, string>, Buffer | string | undefined] {
  const headers: Record<string, string> = { ...extra, ...(result.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (Buffer.isBuffer(result.body)) {
    payload = result.body;
  } else if (typeof result.body === 'string' && headers['Content-Type']) {
    payload = result.body;
  } else if (result.body !== undefined) {
    payload = JSON.stringify(result.body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return [headers, payload];
}

/**
 * A SimHttpError is an expected rejection: its status and message go to the client and nothing is
 * logged. Anything else is printed with its stack, while the client gets only a general 500.
 */
function errorResponse(error: unknown, print: (line: string) => void): SimResponse {
  if (error instanceof SimHttpError) {
    const answer: SimResponse = { status: error.status, body: { message: error.message } };
    if (error.headers) answer.headers = error.headers;
    return answer;
  }
  print(
    `[SIM] handler failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return { status: 500, body: { message: 'Внутренняя ошибка сервера' } };
}

/**
 * Owns the state and passes itself as the core to the API and control handlers. The stores are
 * empty after construction; reset must run before requests are served, and setOrigin once the port
 * is known.
 */
class Simulator implements SimCore {
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  readonly routes = new RouteStore();
  readonly traffic = new Traffic();
  readonly hubs: HubServer;
  readonly marketplace: MarketplaceModule;
  readonly received: ReceivedStore;
  readonly uploads = new FileStore<UploadedFile>();
  readonly clock = new SimClock();
  /**
   * Worked out once at construction. A reset without an argument returns to this start, also after
   * a reset that was given another time.
   */
  private readonly startAt: number | null;
  readonly idempotency = new IdempotencyStore();
  readonly feed = new DeskFeed();
  private readonly desk = new DeskState();
  private readonly api = new Router();
  private readonly control = new Router();
  private readonly appFiles: AppFiles | null;
  /**
   * Empty until the server listens, because with port 0 the real port is known only then.
   */
  private ownOrigin = '';

  constructor(private readonly options: SimulatorOptions) {
    this.startAt = instantOf(options.now ?? process.env['SIM_NOW']);
    this.accounts = new AccountStore((line) => this.print(line));
    this.received = new ReceivedStore(
      options.receivedLimit ?? receivedLimitSetting(process.env['SIM_RECEIVED_LIMIT']),
    );
    this.tokens = new TokenService(
      process.env['SIM_JWT_SECRET'],
      options.accessTokenLifetimeSeconds ?? 900,
    );
    this.hubs = new HubServer(
      (hub, user, target, args) => this.resolveGroup(hub, user, target, args),
      (line) => this.print(line),
    );
    // The callbacks from host() look up accounts, hubs and routes when they are called, not here.
    // clock.now is handed over detached, so SimClock must keep it working without its object.
    this.marketplace = createMarketplaceModule(this.host(), { now: this.clock.now });
    // The router tries entries in mount order, so for the same method an auth path wins over a
    // driver path that overlaps it.
    this.api.mount(this, authRoutes).mount<SimCore>(this, driverRoutes);
    this.control
      .mount<SimCore>(this, controlRoutes)
      .mount({ core: this, desk: this.desk }, deskRoutes);
    this.appFiles = options.distDir ? new AppFiles(options.distDir) : null;
  }

  origin(): string {
    return this.ownOrigin;
  }

  setOrigin(origin: string): void {
    this.ownOrigin = origin;
  }

  print(line: string): void {
    if (!this.options.quiet) console.log(line);
  }

  /**
   * Runs from start to finish without an await, so no other request can see the stores half
   * filled. The promise is there only for the callers' sake.
   */
  reset(now?: number): Promise<void> {
    // Must come before seedRoutes below, which takes its day from this clock.
    this.clock.startAt(now ?? this.startAt);
    const password = demoPassword();
    this.accounts.clear();
    // Accounts are cleared first and then created anew from both sources, so accounts made during
    // the run are gone after a reset.
    for (const seed of [...seedAccounts(password), ...this.marketplace.seedAccounts(password)]) {
      this.accounts.create(seed, true);
    }
    this.routes.replaceAll(seedRoutes(this.clock.now()));
    this.received.clear();
    this.uploads.clear();
    this.idempotency.clear();
    this.traffic.reset();
    // The lifetime is a writable field of the token service; this undoes a value that was set
    // during the run.
    this.tokens.accessLifetimeSeconds = this.options.accessTokenLifetimeSeconds ?? 900;
    this.marketplace.reset();
    this.desk.reset();
    return Promise.resolve();
  }

  demoAccounts(): Array<{ email: string; note: string }> {
    const password = demoPassword();
    return [...seedAccounts(password), ...this.marketplace.seedAccounts(password)].map(
      ({ email, note }) => ({ email, note }),
    );
  }

  /**
   * The marketplace module's only way into the rest of the simulator: it sends hub messages,
   * creates accounts and routes, and logs through these callbacks, without holding the stores
   * itself.
   */
  private host(): MarketplaceHost {
    return {
      sendToDriver: (driverId, method, argument) => {
        this.hubs.sendToGroupOrOwner(
          'marketplace',
          driverGroup(driverId),
          (user) => user.freelanceDriverId === driverId,
          method,
          argument,
        );
      },
      sendToAll: (method, argument) => {
        this.hubs.sendToAll('marketplace', method, argument);
      },
      createAccount: (account) => {
        this.accounts.create(account);
      },
      createRouteFromOrder: (email, order) => {
        const account = this.accounts.findByEmail(email);
        if (!account) throw new SimHttpError(404, 'Пользователь не найден');
        // The id is "m" and the first eight hex digits of a UUID, which keeps it apart from the
        // numeric seed ids. The owner is account.email, not the address passed in, because route
        // lookups compare the stored spelling exactly.
        const route = routeFromOrder(
          `m${randomUUID().slice(0, 8)}`,
          account.email,
          `${account.firstName} ${account.lastName}`.trim(),
          order,
        );
        this.routes.add(route);
        return route.id;
      },
      log: (line) => {
        // E-mail codes printed by the module become readable through /__sim/codes.
        const code = CODE_LINE.exec(line);
        if (code?.[1] && code[2]) this.accounts.rememberCode(code[1], code[2]);
        this.print(line.startsWith('[SIM]') ? line : `[SIM] ${line}`);
      },
    };
  }

  /**
   * Turns a hub call into a group to join or leave. Hub and method must fit together:
   * JoinRouteGroup on the marketplace hub falls through to the last error. Failures are plain
   * errors, not SimHttpError, as they answer a hub message and have no HTTP status.
   */
  private resolveGroup(hub: HubName, user: SimUser, target: string, args: unknown[]) {
    const id = idOf(args[0]);
    if (id === null) throw new Error(`${target} expects one identifier.`);
    if (hub === 'route' && (target === 'JoinRouteGroup' || target === 'LeaveRouteGroup')) {
      const route = this.routes.byId(id);
      // Only joining checks the owner. Leaving works even when the route no longer exists, for
      // instance after a reset.
      if (target === 'JoinRouteGroup' && (!route || route.ownerEmail !== user.email)) {
        throw new Error(`Route ${id} is not available to this driver.`);
      }
      return {
        action: target === 'JoinRouteGroup' ? 'join' : 'leave',
        group: routeGroup(id),
      } as const;
    }
    if (hub === 'marketplace' && (target === 'JoinDriverGroup' || target === 'LeaveDriverGroup')) {
      // The same rule for drivers: an account may join only the group of its own driver id, but
      // may leave without a check.
      if (target === 'JoinDriverGroup' && user.freelanceDriverId !== id) {
        throw new Error(`Driver group ${id} is not available to this account.`);
      }
      return {
        action: target === 'JoinDriverGroup' ? 'join' : 'leave',
        group: driverGroup(id),
      } as const;
    }
    throw new Error(`Method '${target}' does not exist.`);
  }

  /**
   * The account is looked up again for each request, so a token that still verifies but whose
   * account has gone gives null, just like no token.
   */
  private async userFor(token: string | null): Promise<SimUser | null> {
    if (!token) return null;
    const accountId = await this.tokens.verifyAccess(token);
    const account = accountId === null ? undefined : this.accounts.findByEmail(accountId);
    return account ? userOf(account) : null;
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The request line usually holds only path and query, and URL needs a base to parse them. The
    // host given here is never used.
    const url = new URL(request.url ?? '/', 'http://simulator.local');
    const path = url.pathname;
    const method = (request.method ?? 'GET').toUpperCase();
    const incoming = { request, response, method, path, query: url.searchParams };
    // Control paths are split off first, before any API handling, so they are not logged as
    // traffic and get no CORS headers. The slash in the prefix keeps a path such as /__simulator
    // out.
    if (path.startsWith('/__sim/') || path === '/__sim') {
      await this.handleControl(incoming);
      return;
    }
    if (isApiPath(path)) {
      await this.handleApi(incoming);
      return;
    }
    if (path.startsWith('/tiles/') && (method === 'GET' || method === 'HEAD')) {
      // A tile path that yields nothing ends in 404 here and does not fall through to the app's
      // files.
      const tile = tileResponse(path) ?? { status: 404, body: { message: 'Не найдено' } };
      send(response, method === 'HEAD' ? { ...tile, body: undefined } : tile, {});
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && this.appFiles) {
      const found = await this.appFiles.serve(path, request.headers['accept-encoding']);
      if (found) {
        // HEAD gets the status and headers of the GET answer without its body.
        send(response, method === 'HEAD' ? { ...found, body: undefined } : found, {});
        return;
      }
    }
    send(response, { status: 404, body: { message: 'Не найдено' } }, {});
  }

  private async handleControl(incoming: Incoming): Promise<void> {
    const { request, response, method, path, query } = incoming;
    // The peer address comes from the connection, not from a header. It is undefined once the
    // socket is gone, and such a request is refused as well.
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      send(response, { status: 403, body: { message: 'Control API is loopback only' } }, {});
      return;
    }
    // A page of another site open in a local browser must not drive the control API, even
    // when its name is rebound to this address.
    const ports = [request.socket.localPort ?? 0, ...proxyPorts()];
    if (!loopbackHost(request.headers.host, ports)) {
      send(
        response,
        { status: 403, body: { message: 'Control API answers only to a loopback host name' } },
        {},
      );
      return;
    }
    if (!sameSite(request)) {
      send(
        response,
        { status: 403, body: { message: 'Cross-origin control request refused' } },
        {},
      );
      return;
    }
    // The feed takes over the response, so the method returns without sending anything itself.
    if (path === '/__sim/events' && method === 'GET') {
      this.feed.open(request, response);
      return;
    }
    let result: SimResponse;
    try {
      // Reading and parsing stay inside the try, so a body that is too large or malformed is
      // answered by errorResponse instead of rejecting the whole call.
      const raw = await readRawBody(request, JSON_LIMIT_BYTES);
      // The user is null on control requests, so an entry of the control router has to be
      // anonymous; otherwise dispatch answers 401.
      const simRequest = this.simRequest(request, method, path, query, parseJson(raw), null);
      if (path.startsWith('/__sim/marketplace/')) {
        result = (await this.marketplace.control(simRequest)) ?? {
          status: 404,
          body: { message: 'Unknown marketplace control path' },
        };
      } else {
        result = await this.route(this.control, simRequest);
      }
    } catch (error) {
      result = errorResponse(error, (line) => this.print(line));
    }
    send(response, result, {});
    // A reset also empties the request log.
    if (method !== 'GET' && method !== 'HEAD') this.publishAnswered(method);
  }

  private async handleApi(incoming: Incoming): Promise<void> {
    const { request, response, method, path, query } = incoming;
    const cors = corsHeaders(request);
    // Preflights are answered before anything else, so they are not logged and do not use up a
    // planned refusal or fault.
    if (method === 'OPTIONS') {
      send(response, { status: 204 }, cors);
      return;
    }
    const token = bearerOf(request, path, query);
    const key = request.headers['idempotency-key'];
    // Logged on arrival with status 0, before any waiting, so a held request is in the log
    // already; finish sets the real status later.
    const entry = this.traffic.record(method, path, 0, typeof key === 'string' ? key : null);
    const held = this.traffic.heldFor(path);
    if (held) await held;
    // Asked after the hold, so a refusal set up while the request was waiting still applies to it.
    // The socket closes without an HTTP answer, which the app sees as a network failure.
    if (this.traffic.takeRefusal(path)) {
      request.socket.destroy();
      return;
    }
    let result: SimResponse;
    try {
      const delay = this.traffic.latencyFor(path);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      // Checked after the hold and the delay, so the token has to be valid when the request is
      // processed, not when it arrived.
      const user = await this.userFor(token);
      entry.authorized = user !== null;
      const contentType = request.headers['content-type'] ?? '';
      const multipart = /^multipart\/form-data/i.test(contentType);
      const raw = await readRawBody(request, bodyLimit(path, multipart));
      // Taken only once the body has been read, so a request with an unreadable or oversized body
      // goes to the catch and leaves the fault unused.
      const fault = this.traffic.takeFault(method, path);
      // This kind of fault replaces the handler, so nothing changes in the stores. With afterApply
      // the handler runs and only the answer is lost.
      if (fault && !fault.afterApply) {
        result = { status: fault.status, body: fault.body };
      } else {
        const form = multipart ? parseMultipart(raw, contentType) : null;
        const simRequest = this.simRequest(
          request,
          method,
          path,
          query,
          form ? undefined : parseJson(raw),
          user,
        );
        if (form) simRequest.files = form.files;
        result = await this.dispatchApi(simRequest);
      }
      // Reached only when the handler succeeded. If it threw, the catch has taken over and the
      // rejection is sent in the usual way.
      if (fault?.afterApply) {
        // Applied, but the answer never reaches the phone: the connection drops instead.
        this.traffic.finish(entry, 0);
        request.socket.destroy();
        this.publishAnswered(method);
        return;
      }
    } catch (error) {
      result = errorResponse(error, (line) => this.print(line));
    }
    this.traffic.finish(entry, result.status);
    // Errors carry the CORS headers too; without them the browser would hide the status and
    // message from the page.
    send(response, result, cors);
    this.publishAnswered(method);
  }

  /** Open desks learn of every logged request, and of a possible change after any but a read. */
  private publishAnswered(method: string): void {
    this.feed.publish('requests');
    if (method !== 'GET' && method !== 'HEAD') this.feed.publish('state');
  }

  private simRequest(
    request: IncomingMessage,
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
    user: SimUser | null,
  ): SimRequest {
    return { method, path, query, headers: request.headers, body, files: new Map(), user };
  }

  private async dispatchApi(request: SimRequest): Promise<SimResponse> {
    const hub = HUB_PATH.exec(request.path);
    if (hub) {
      // A plain HTTP request may only negotiate, and only by POST. Connecting itself comes through
      // upgrade, so a GET on the hub path without an Upgrade header ends here with 400.
      if (!hub[2] || request.method !== 'POST') {
        throw new SimHttpError(400, 'Only WebSocket connections are supported');
      }
      // Hub paths bypass the router, so its token check has to be repeated here.
      if (!request.user) throw new SimHttpError(401, 'Требуется авторизация');
      return { status: 200, body: this.hubs.negotiate(hub[1] as HubName, request.user) };
    }
    // The bare path and the slash form are tested separately so that a longer name such as
    // /api/marketplaces is not caught.
    if (request.path === '/api/marketplace' || request.path.startsWith('/api/marketplace/')) {
      return (
        (await this.marketplace.handle(request)) ?? { status: 404, body: { message: 'Не найдено' } }
      );
    }
    return this.route(this.api, request);
  }

  /**
   * Gives the router's null its meaning for both the API and the control side: a path it does not
   * know is answered 404.
   */
  private async route(router: Router, request: SimRequest): Promise<SimResponse> {
    const answer = await router.dispatch(request);
    if (!answer) throw new SimHttpError(404, 'Не найдено');
    return answer;
  }

  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://simulator.local');
    const hub = HUB_PATH.exec(url.pathname);
    // 101 is provisional, the status of a successful upgrade; finish replaces it with the actual
    // result.
    const entry = this.traffic.record('GET', url.pathname, 101);
    // The negotiate path matches the pattern too but is no socket address, so it is refused like
    // an unknown path.
    if (!hub || hub[2]) {
      this.traffic.finish(entry, 404);
      this.feed.publish('requests');
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    const user = await this.userFor(bearerOf(request, url.pathname, url.searchParams));
    entry.authorized = user !== null;
    // A null user is passed on, which leaves that decision to the hub server. Its return value
    // becomes the logged status.
    this.traffic.finish(
      entry,
      this.hubs.upgrade(request, socket, head, hub[1] as HubName, url.searchParams.get('id'), user),
    );
    this.feed.publish('requests');
  }
}

/** A whole HTTP answer as bytes, for sockets that never became a request. */
function rawAnswer(status: number, reason: string, message: string): string {
  // There is no ServerResponse at this stage, so the head is written by hand: CRLF after each
  // line, an empty line before the body, and a length in bytes because the messages are partly
  // Cyrillic.
  const body = JSON.stringify({ message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/** Starts the simulator with its seed; resolves once it listens. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const simulator = new Simulator(options);
  // Seeds before the server exists, so the first request already finds accounts and routes.
  await simulator.reset();
  const server = createServer((request, response) => {
    simulator.handle(request, response).catch((error: unknown) => {
      simulator.print(`[SIM] request failed: ${String(error)}`);
      // Once the head is out, no second answer can be sent, and breaking the connection is the
      // only way left to show the failure. The print function is empty because the error was
      // logged just above.
      if (!response.headersSent)
        send(
          response,
          errorResponse(error, () => {}),
          {},
        );
      else response.destroy();
    });
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // After an upgrade the HTTP server no longer handles this socket's errors, and an error event
    // without a listener would end the process.
    socket.on('error', () => socket.destroy());
    simulator.upgrade(request, socket, head).catch(() => socket.destroy());
  });
  // Requests the parser refuses still get an answer: 431 for an overlong head, 400 otherwise.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    // With the connection reset or no longer writable there is nobody to answer.
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const tooLong = error.code === 'HPE_HEADER_OVERFLOW';
    socket.end(
      rawAnswer(
        tooLong ? 431 : 400,
        tooLong ? 'Request Header Fields Too Large' : 'Bad Request',
        tooLong ? 'Слишком длинный адрес или заголовки запроса' : 'Некорректный HTTP-запрос',
      ),
    );
  });
  // Without this listener Node would simply close a CONNECT request's connection; here the client
  // gets a 405 first.
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(rawAnswer(405, 'Method Not Allowed', 'Метод не поддерживается'));
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported by the error event, not by the listen callback, so it
      // has to be turned into a rejection here.
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    // The hub pings would otherwise keep the process alive.
    simulator.hubs.close();
    throw error;
  }
  // Read back from the server, because a requested port 0 is replaced by one the system picks.
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  simulator.setOrigin(origin);
  // Only a warning: the APIs, the hubs and the desk work without a built app.
  if (options.distDir && !existsSync(`${options.distDir}/index.html`)) {
    simulator.print(
      `[SIM] warning: ${options.distDir}/index.html not found, the app is not served`,
    );
  }
  simulator.print(`[SIM] Kantrel back-end simulator at ${origin}`);
  simulator.print(`[SIM] dispatcher's desk: ${origin}/__sim/console`);
  simulator.print(`[SIM] demo accounts (password from SIM_DEMO_PASSWORD, default "driver123"):`);
  for (const account of simulator.demoAccounts()) {
    simulator.print(`[SIM]   ${normaliseEmail(account.email)} — ${account.note}`);
  }
  return {
    origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections. closeAllConnections does not
        // touch upgraded sockets, so the hubs are closed separately, which also stops the pings
        // that would keep the process alive.
        simulator.hubs.close();
        simulator.feed.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
