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
import { driverGroup, emptyReceived, routeGroup, type Received, type SimCore } from './core';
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
import { demoPassword, seedAccounts, seedRoutes } from './seed';
import { serveApp } from './static-files';
import { tileResponse } from './tiles';
import { TokenService } from './tokens';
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
}

export interface RunningSimulator {
  origin: string;
  port: number;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const API_PREFIXES = ['/api/', '/auth/api/', '/hubs/'];
const HUB_PATH = /^\/hubs\/(route|marketplace)(\/negotiate)?$/;
const CODE_LINE = /code for (\S+@\S+?):?\s+(\d{4,8})\b/i;

interface Incoming {
  request: IncomingMessage;
  response: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
}

const LOCATION_PATH = /^\/api\/routes\/[^/]+\/location$/;

function bodyLimit(path: string, multipart: boolean): number {
  if (multipart) return UPLOAD_LIMIT_BYTES;
  return LOCATION_PATH.test(path) ? LOCATION_LIMIT_BYTES : JSON_LIMIT_BYTES;
}

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** The bearer token; only the hubs also take it from the query, where browsers must put it. */
function bearerOf(request: IncomingMessage, path: string, query: URLSearchParams): string | null {
  const header = request.headers.authorization;
  if (header && /^Bearer\s+/i.test(header)) return header.replace(/^Bearer\s+/i, '').trim();
  return path.startsWith('/hubs/') ? query.get('access_token') : null;
}

/** True without an Origin header, or when the Origin is this server as the client named it. */
function sameSite(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      'authorization, content-type, accept, x-signalr-user-agent, x-requested-with',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(response: ServerResponse, result: SimResponse, extra: Record<string, string>): void {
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
  response.writeHead(result.status, headers);
  response.end(payload);
}

function errorResponse(error: unknown, print: (line: string) => void): SimResponse {
  if (error instanceof SimHttpError)
    return { status: error.status, body: { message: error.message } };
  print(
    `[SIM] handler failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return { status: 500, body: { message: 'Внутренняя ошибка сервера' } };
}

class Simulator implements SimCore {
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  readonly routes = new RouteStore();
  readonly traffic = new Traffic();
  readonly hubs: HubServer;
  readonly marketplace: MarketplaceModule;
  readonly received: Received = emptyReceived();
  readonly uploads = new Map<string, UploadedFile>();
  private readonly api = new Router();
  private readonly control = new Router();
  private ownOrigin = '';

  constructor(private readonly options: SimulatorOptions) {
    this.accounts = new AccountStore((line) => this.print(line));
    this.tokens = new TokenService(
      process.env['SIM_JWT_SECRET'],
      options.accessTokenLifetimeSeconds ?? 900,
    );
    this.hubs = new HubServer(
      (hub, user, target, args) => this.resolveGroup(hub, user, target, args),
      (line) => this.print(line),
    );
    this.marketplace = createMarketplaceModule(this.host());
    this.api.mount(this, authRoutes).mount<SimCore>(this, driverRoutes);
    this.control.mount<SimCore>(this, controlRoutes);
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

  reset(): Promise<void> {
    const password = demoPassword();
    this.accounts.clear();
    for (const seed of [...seedAccounts(password), ...this.marketplace.seedAccounts(password)]) {
      this.accounts.create(seed, true);
    }
    this.routes.replaceAll(seedRoutes());
    // Cleared in place: the API modules hold on to these lists.
    for (const key of Object.keys(this.received) as Array<keyof Received>) {
      this.received[key].length = 0;
    }
    this.uploads.clear();
    this.traffic.reset();
    this.tokens.accessLifetimeSeconds = this.options.accessTokenLifetimeSeconds ?? 900;
    this.marketplace.reset();
    return Promise.resolve();
  }

  demoAccounts(): Array<{ email: string; note: string }> {
    const password = demoPassword();
    return [...seedAccounts(password), ...this.marketplace.seedAccounts(password)].map(
      ({ email, note }) => ({ email, note }),
    );
  }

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

  private resolveGroup(hub: HubName, user: SimUser, target: string, args: unknown[]) {
    const id = idOf(args[0]);
    if (id === null) throw new Error(`${target} expects one identifier.`);
    if (hub === 'route' && (target === 'JoinRouteGroup' || target === 'LeaveRouteGroup')) {
      const route = this.routes.byId(id);
      if (target === 'JoinRouteGroup' && (!route || route.ownerEmail !== user.email)) {
        throw new Error(`Route ${id} is not available to this driver.`);
      }
      return {
        action: target === 'JoinRouteGroup' ? 'join' : 'leave',
        group: routeGroup(id),
      } as const;
    }
    if (hub === 'marketplace' && (target === 'JoinDriverGroup' || target === 'LeaveDriverGroup')) {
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

  private async userFor(token: string | null): Promise<SimUser | null> {
    if (!token) return null;
    const accountId = await this.tokens.verifyAccess(token);
    const account = accountId === null ? undefined : this.accounts.findByEmail(accountId);
    return account ? userOf(account) : null;
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://simulator.local');
    const path = url.pathname;
    const method = (request.method ?? 'GET').toUpperCase();
    const incoming = { request, response, method, path, query: url.searchParams };
    if (path.startsWith('/__sim/') || path === '/__sim') {
      await this.handleControl(incoming);
      return;
    }
    if (isApiPath(path)) {
      await this.handleApi(incoming);
      return;
    }
    if (path.startsWith('/tiles/') && (method === 'GET' || method === 'HEAD')) {
      const tile = tileResponse(path) ?? { status: 404, body: { message: 'Не найдено' } };
      send(response, method === 'HEAD' ? { ...tile, body: undefined } : tile, {});
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && this.options.distDir) {
      const found = await serveApp(this.options.distDir, path);
      if (found) {
        send(response, method === 'HEAD' ? { ...found, body: undefined } : found, {});
        return;
      }
    }
    send(response, { status: 404, body: { message: 'Не найдено' } }, {});
  }

  private async handleControl(incoming: Incoming): Promise<void> {
    const { request, response, method, path, query } = incoming;
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      send(response, { status: 403, body: { message: 'Control API is loopback only' } }, {});
      return;
    }
    // A page of another site open in a local browser must not drive the control API.
    if (!sameSite(request)) {
      send(
        response,
        { status: 403, body: { message: 'Cross-origin control request refused' } },
        {},
      );
      return;
    }
    let result: SimResponse;
    try {
      const raw = await readRawBody(request, JSON_LIMIT_BYTES);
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
  }

  private async handleApi(incoming: Incoming): Promise<void> {
    const { request, response, method, path, query } = incoming;
    const cors = corsHeaders(request);
    if (method === 'OPTIONS') {
      send(response, { status: 204 }, cors);
      return;
    }
    const token = bearerOf(request, path, query);
    const entry = this.traffic.record(method, path);
    if (this.traffic.takeRefusal()) {
      request.socket.destroy();
      return;
    }
    let result: SimResponse;
    try {
      const delay = this.traffic.latencyFor(path);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const user = await this.userFor(token);
      entry.authorized = user !== null;
      const contentType = request.headers['content-type'] ?? '';
      const multipart = /^multipart\/form-data/i.test(contentType);
      const raw = await readRawBody(request, bodyLimit(path, multipart));
      const fault = this.traffic.takeFault(method, path);
      if (fault) {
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
    } catch (error) {
      result = errorResponse(error, (line) => this.print(line));
    }
    entry.status = result.status;
    send(response, result, cors);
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
      if (!hub[2] || request.method !== 'POST') {
        throw new SimHttpError(400, 'Only WebSocket connections are supported');
      }
      if (!request.user) throw new SimHttpError(401, 'Требуется авторизация');
      return { status: 200, body: this.hubs.negotiate(hub[1] as HubName, request.user) };
    }
    if (request.path === '/api/marketplace' || request.path.startsWith('/api/marketplace/')) {
      return (
        (await this.marketplace.handle(request)) ?? { status: 404, body: { message: 'Не найдено' } }
      );
    }
    return this.route(this.api, request);
  }

  private async route(router: Router, request: SimRequest): Promise<SimResponse> {
    const answer = await router.dispatch(request);
    if (!answer) throw new SimHttpError(404, 'Не найдено');
    return answer;
  }

  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://simulator.local');
    const hub = HUB_PATH.exec(url.pathname);
    const entry = this.traffic.record('GET', url.pathname, 101);
    if (!hub || hub[2]) {
      entry.status = 404;
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    const user = await this.userFor(bearerOf(request, url.pathname, url.searchParams));
    entry.authorized = user !== null;
    entry.status = this.hubs.upgrade(
      request,
      socket,
      head,
      hub[1] as HubName,
      url.searchParams.get('id'),
      user,
    );
  }
}

/** Starts the simulator with its seed; resolves once it listens. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const simulator = new Simulator(options);
  await simulator.reset();
  const server = createServer((request, response) => {
    simulator.handle(request, response).catch((error: unknown) => {
      simulator.print(`[SIM] request failed: ${String(error)}`);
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
    socket.on('error', () => socket.destroy());
    simulator.upgrade(request, socket, head).catch(() => socket.destroy());
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    // The hub pings would otherwise keep the process alive.
    simulator.hubs.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  simulator.setOrigin(origin);
  if (options.distDir && !existsSync(`${options.distDir}/index.html`)) {
    simulator.print(
      `[SIM] warning: ${options.distDir}/index.html not found, the app is not served`,
    );
  }
  simulator.print(`[SIM] Kantrel back-end simulator at ${origin}`);
  simulator.print(`[SIM] dispatcher console: ${origin}/__sim/console`);
  simulator.print(`[SIM] demo accounts (password from SIM_DEMO_PASSWORD, default "driver123"):`);
  for (const account of simulator.demoAccounts()) {
    simulator.print(`[SIM]   ${normaliseEmail(account.email)} — ${account.note}`);
  }
  return {
    origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        simulator.hubs.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
