// The dispatcher's desk under /__sim/desk: one snapshot of what a dispatcher watches (drivers'
// last positions, routes with their points, SOS signals, chat threads, the shown route's track)
// and the desk's own actions (new routes, reassignment, acknowledging an SOS, reading a thread).
// The page itself is console-page.ts; the actions shared with the tests stay in control-api.ts.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { SimHttpError, type SimResponse } from './contract';
import { pushRouteStatus, type SimCore } from './core';
import { asObject, optString, reqArray, reqNumber, reqText, type JsonObject } from './http-util';
import {
  DRIVER_SENDER,
  newRoute,
  pendingPoint,
  routeJson,
  type ChatEntry,
  type PointStatus,
  type RouteStatus,
  type RouteStore,
  type SimRoute,
} from './route-store';
import { param, type RouteContext, type RouteTable } from './router';
import { DEMO_VEHICLE, WAREHOUSE } from './seed';

/**
 * Everything but the type is optional, since a phone may report a cell in part. positionOf leaves
 * an absent number out instead of filling in zero or null.
 */
export interface DeskCell {
  type: string;
  mcc?: number;
  mnc?: number;
  lac?: number;
  cid?: number;
  signal?: number;
}

export interface DeskPosition {
  routeId: string;
  latitude: number;
  longitude: number;
  /** When the simulator received it (the app's own time carries no zone). */
  at: string;
  /**
   * Empty when the position came without cells.
   */
  cells: DeskCell[];
}

export interface DeskPoint {
  id: string;
  sequence: number;
  address: string;
  customerName: string;
  latitude: number;
  longitude: number;
  status: PointStatus;
  /** What happened there, kept once the driver has left the point. */
  outcome: 'delivered' | 'failed' | 'skipped' | null;
}

export interface DeskRoute {
  id: string;
  name: string;
  status: RouteStatus;
  ownerEmail: string;
  driverName: string;
  startAddress: string;
  startLatitude: number;
  startLongitude: number;
  endAddress: string | null;
  endLatitude: number | null;
  endLongitude: number | null;
  points: DeskPoint[];
  /**
   * Counts the whole thread, both sides, while `unread` counts the driver's messages alone.
   */
  messages: number;
  /** The driver's messages the desk has not shown yet. */
  unread: number;
}

export interface DeskDriver {
  email: string;
  name: string;
  /** A marketplace driver: on the map while driving an order, never given a route here. */
  freelance: boolean;
  /**
   * Null until a usable position has arrived on a route the driver owns.
   */
  position: DeskPosition | null;
}

export interface DeskFreelancer {
  driverId: string;
  email: string;
  name: string;
}

export interface DeskSos {
  id: string;
  routeId: string;
  routeName: string;
  driverName: string;
  type: string;
  description: string | null;
  latitude: number | null;
  longitude: number | null;
  at: string;
  acknowledged: boolean;
}

/**
 * The fields carry the names createRoute reads from a point, so a picked address can be sent back
 * as it is.
 */
export interface DeskAddress {
  address: string;
  latitude: number;
  longitude: number;
  customerName: string;
  phone: string;
}

/** A point action as it arrived, with the time the driver recorded it (it may come much later). */
export interface DeskAction {
  /**
   * When the simulator took the action in; `recordedAt` is the driver's own time and is null if
   * none was sent as text.
   */
  at: string;
  type: string;
  pointId: string;
  routeId: string;
  status: number | null;
  recordedAt: string | null;
  /** Answered again from its idempotency key, changing nothing. */
  repeated: boolean;
}

export type DeskMessage = ChatEntry & { fromDriver: boolean };

export interface DeskSnapshot {
  /** The route the track and the chat belong to ("" when none was asked for). */
  shownRouteId: string;
  drivers: DeskDriver[];
  freelancers: DeskFreelancer[];
  routes: DeskRoute[];
  sos: DeskSos[];
  /** The asked route's positions, oldest first, and its chat. */
  track: DeskPosition[];
  chat: DeskMessage[];
  /** The latest point actions, oldest first. */
  actions: DeskAction[];
  addresses: DeskAddress[];
}

/**
 * The snapshot carries this many of the latest point actions; older ones stay in the simulator's
 * record.
 */
export const ACTIONS_LIMIT = 100;
/** Positions of one route's track sent to the desk: the latest ones. */
export const TRACK_LIMIT = 2000;
export const ROUTE_POINTS_LIMIT = 30;
/**
 * Longest text kept, in characters. An address above it is refused, while a route name, customer
 * name or phone is cut to fit.
 */
const TEXT_LIMIT = 200;

/** Addresses a new route's points are picked from. */
export const DESK_ADDRESSES: readonly DeskAddress[] = [
  ['Москва, ул. Тверская, 12', 55.7652, 37.6053, 'Ирина Белова', '+79161230001'],
  ['Москва, ул. Петровка, 19', 55.7667, 37.6145, 'ООО «Вектор»', '+74951230002'],
  ['Москва, Никитский бульвар, 8', 55.7553, 37.6006, 'Андрей Карпов', '+79161230003'],
  ['Москва, ул. Большая Якиманка, 22', 55.7336, 37.6128, 'Кафе «Якиманка»', '+74951230004'],
  ['Москва, ул. Бахрушина, 25', 55.7353, 37.6377, 'Светлана Гусева', '+79161230005'],
  ['Москва, Садовническая ул., 9', 55.7461, 37.6306, 'Аптека «Мост»', '+74951230006'],
  ['Москва, ул. Лесная, 5', 55.7784, 37.5903, 'Денис Егоров', '+79161230007'],
  ['Москва, ул. Бауманская, 33', 55.7727, 37.6793, 'Магазин «Угол»', '+74951230008'],
].map(([address, latitude, longitude, customerName, phone]) => ({
  address: address as string,
  latitude: latitude as number,
  longitude: longitude as number,
  customerName: customerName as string,
  phone: phone as string,
}));

/** What the desk itself remembers; gone with a reset. */
export class DeskState {
  private readonly acknowledged = new Set<string>();
  /**
   * Ids of the messages read, by route id. Ids are kept, not a count, so that unread can tell
   * exactly which messages came later.
   */
  private readonly read = new Map<string, Set<string>>();

  /**
   * Empties the collections in place, so those holding this object go on using it after a reset.
   */
  reset(): void {
    this.acknowledged.clear();
    this.read.clear();
  }

  /**
   * Takes the id on trust; acknowledgeSos checks first that such a signal exists. Acknowledging
   * twice leaves the same state.
   */
  acknowledge(sosId: string): void {
    this.acknowledged.add(sosId);
  }

  isAcknowledged(sosId: string): boolean {
    return this.acknowledged.has(sosId);
  }

  /** Every message the route's chat holds now counts as read. */
  markRead(route: SimRoute): void {
    // Replaces the route's set with the ids present now. A message added later is not in it and so
    // counts as unread.
    this.read.set(route.id, new Set(route.chat.map((entry) => entry.id)));
  }

  /**
   * A thread that was never opened has no set, and then all the driver's messages count. With
   * three messages, two of them the driver's, the result is 2 before reading and 0 after.
   */
  unread(route: SimRoute): number {
    const read = this.read.get(route.id);
    return route.chat.filter((entry) => entry.senderName === DRIVER_SENDER && !read?.has(entry.id))
      .length;
  }
}

export interface DeskDeps {
  core: SimCore;
  desk: DeskState;
}

/**
 * Checks the type without converting, so the text "55.7" gives undefined, not 55.7.
 */
const numberOr = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

/**
 * Turns a loosely typed record into a position, or null when the route id, a coordinate or the
 * time of receipt is missing or of the wrong type. Callers skip a null.
 */
function positionOf(record: Record<string, unknown>): DeskPosition | null {
  const { routeId, latitude, longitude, receivedAt, cells } = record;
  if (typeof routeId !== 'string' || typeof latitude !== 'number') return null;
  if (typeof longitude !== 'number' || typeof receivedAt !== 'string') return null;
  const shown = Array.isArray(cells) ? (cells as Record<string, unknown>[]) : [];
  return {
    routeId,
    latitude,
    longitude,
    at: receivedAt,
    cells: shown.map((cell) => {
      const entry: DeskCell = { type: String(cell['type']) };
      for (const key of ['mcc', 'mnc', 'lac', 'cid', 'signal'] as const) {
        const value = numberOr(cell[key]);
        // The key is set only for a number, so the JSON omits it otherwise. The comparison with
        // undefined lets a value of 0 through.
        if (value !== undefined) entry[key] = value;
      }
      return entry;
    }),
  };
}

/**
 * Copies the fields one by one, so a field added to the route store does not reach the desk until
 * it is named here. The chat is reduced to its two counts.
 */
function deskRoute(route: SimRoute, desk: DeskState): DeskRoute {
  return {
    id: route.id,
    name: route.nameTemplate,
    status: route.status,
    ownerEmail: route.ownerEmail,
    driverName: route.driverName,
    startAddress: route.startAddress,
    startLatitude: route.startLatitude,
    startLongitude: route.startLongitude,
    endAddress: route.endAddress,
    endLatitude: route.endLatitude,
    endLongitude: route.endLongitude,
    points: route.points.map((point) => ({
      id: point.id,
      sequence: point.sequence,
      address: point.address,
      customerName: point.customerName,
      latitude: point.latitude,
      longitude: point.longitude,
      status: point.status,
      outcome: point.outcome,
    })),
    messages: route.chat.length,
    unread: desk.unread(route),
  };
}

/**
 * The trim removes the stray space left when one of the names is empty.
 */
const fullName = (account: { firstName: string; lastName: string }) =>
  `${account.firstName} ${account.lastName}`.trim();

/**
 * Builds the whole picture anew on each request from the simulator's stores and the desk's own
 * memory, changing neither. An unknown or empty route id gives an empty chat but still a full
 * snapshot.
 */
export function deskSnapshot({ core, desk }: DeskDeps, shownRouteId: string): DeskSnapshot {
  const routes = core.routes.all();
  // Positions are matched to drivers through the present owner of the route they were sent on.
  const ownerOf = new Map(routes.map((route) => [route.id, route.ownerEmail]));
  const lastOf = new Map<string, DeskPosition>();
  const track: DeskPosition[] = [];
  // From the newest back: a long day keeps many positions, and only the last of each driver
  // and the shown route's latest are wanted.
  const records = core.received.positions.all();
  for (let index = records.length - 1; index >= 0; index--) {
    const record = records[index] ?? {};
    const owner = ownerOf.get(String(record['routeId']));
    // On a walk from the newest record back, the first usable one met for an owner is the latest,
    // so later hits for the same owner are ignored. A route that is not in the store has no owner.
    const forDriver = owner !== undefined && !lastOf.has(owner);
    const forTrack = record['routeId'] === shownRouteId && track.length < TRACK_LIMIT;
    // Skips the conversion for records that are not wanted; on a long day that is nearly the whole
    // list.
    if (!forDriver && !forTrack) continue;
    const position = positionOf(record);
    // A malformed record does not mark the driver as found, so an older usable one can still
    // supply the position.
    if (!position) continue;
    if (forDriver) lastOf.set(owner, position);
    if (forTrack) track.push(position);
  }
  // The walk collected the newest first. With 2003 records on the shown route it holds indexes
  // 2002 down to 3, and this turns them into 3 up to 2002.
  track.reverse();
  const accounts = core.accounts.all();
  const shown = routes.find((route) => route.id === shownRouteId);
  // Holds whole routes by id, from which each SOS takes its route and driver names.
  const names = new Map(routes.map((route) => [route.id, route]));
  return {
    shownRouteId,
    drivers: accounts
      .filter((account) => account.freelanceDriverId === null || lastOf.has(account.email))
      .map((account) => ({
        email: account.email,
        name: fullName(account),
        freelance: account.freelanceDriverId !== null,
        position: lastOf.get(account.email) ?? null,
      })),
    freelancers: accounts.flatMap((account) =>
      account.freelanceDriverId === null
        ? []
        : [{ driverId: account.freelanceDriverId, email: account.email, name: fullName(account) }],
    ),
    routes: routes.map((route) => deskRoute(route, desk)),
    sos: core.received.sos.all().map((signal) => {
      const routeId = String(signal['routeId']);
      // A signal whose route is not in the store is still shown, under a name made from the route
      // id and with an empty driver name.
      const route = names.get(routeId);
      const id = String(signal['id']);
      return {
        id,
        routeId,
        routeName: route?.nameTemplate ?? `Маршрут ${routeId}`,
        driverName: route?.driverName ?? '',
        type: String(signal['type']),
        description: typeof signal['description'] === 'string' ? signal['description'] : null,
        latitude: numberOr(signal['latitude']) ?? null,
        longitude: numberOr(signal['longitude']) ?? null,
        at: String(signal['at']),
        acknowledged: desk.isAcknowledged(id),
      };
    }),
    track,
    chat: (shown?.chat ?? []).map((entry) => ({
      ...entry,
      fromDriver: entry.senderName === DRIVER_SENDER,
    })),
    actions: core.received.pointActions
      .all()
      .slice(-ACTIONS_LIMIT)
      .map((action) => ({
        at: String(action['at']),
        type: String(action['type']),
        pointId: String(action['pointId']),
        routeId: String(action['routeId']),
        status: numberOr(action['status']) ?? null,
        recordedAt: typeof action['recordedAt'] === 'string' ? action['recordedAt'] : null,
        repeated: action['repeated'] === true,
      })),
    addresses: [...DESK_ADDRESSES],
  };
}

/**
 * A request without a body counts as an empty object, so the handler's field checks decide what to
 * answer.
 */
const bodyOf = ({ request }: RouteContext): JsonObject =>
  request.body === undefined ? {} : asObject(request.body);

/**
 * The length is measured after trimming, so surrounding spaces do not count: 200 characters pass
 * and 201 are refused.
 */
function shortText(body: JsonObject, key: string): string {
  const value = reqText(body, key).trim();
  if (value.length > TEXT_LIMIT)
    throw new SimHttpError(400, `«${key}» длиннее ${TEXT_LIMIT} знаков`);
  return value;
}

/** A driver who works routes (not a marketplace account). */
function routeDriver(core: SimCore, email: string) {
  // An unknown email and a marketplace account get the same 404, because neither can be given a
  // route here.
  const account = core.accounts.findByEmail(email);
  if (!account || account.freelanceDriverId !== null) {
    throw new SimHttpError(404, 'Водитель маршрутов не найден');
  }
  return account;
}

/**
 * The limit itself is allowed: with 90, a latitude of -90 passes and 91 is refused. The finiteness
 * check is needed as well, since a comparison with NaN is false and would let it through.
 */
function coordinate(body: JsonObject, key: string, limit: number): number {
  const value = reqNumber(body, key);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new SimHttpError(400, `«${key}» вне допустимых значений`);
  }
  return value;
}

/** The next free number: one past the largest numeric route id. */
function nextRouteId(routes: RouteStore): string {
  // Starting from 100 makes 101 the first number in an empty store.
  let largest = 100;
  for (const route of routes.all()) {
    // Ids that are not plain digits, or are longer than nine, take no part in the count. With 101,
    // 102, 103 and 201 the result is 202.
    if (/^\d{1,9}$/.test(route.id)) largest = Math.max(largest, Number(route.id));
  }
  return String(largest + 1);
}

/**
 * Everything is checked and built before the single add at the end, so a refusal leaves the store
 * as it was. There is no await between choosing the id and adding the route, so two requests
 * cannot get the same number.
 */
function createRoute({ core }: DeskDeps, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  const account = routeDriver(core, reqText(body, 'ownerEmail'));
  const seeds = reqArray(body, 'points');
  if (seeds.length === 0 || seeds.length > ROUTE_POINTS_LIMIT) {
    throw new SimHttpError(400, `В маршруте от 1 до ${ROUTE_POINTS_LIMIT} точек`);
  }
  const id = nextRouteId(core.routes);
  // The first bad point throws and ends the whole request. For route 202 the points become 202-1,
  // 202-2 and so on, in the order they were sent.
  const points = seeds.map((seed, index) => {
    const fields = asObject(seed);
    return pendingPoint({
      id: `${id}-${index + 1}`,
      sequence: index + 1,
      address: shortText(fields, 'address'),
      latitude: coordinate(fields, 'latitude', 90),
      longitude: coordinate(fields, 'longitude', 180),
      customerName: optString(fields, 'customerName')?.slice(0, TEXT_LIMIT) ?? '',
      phone: optString(fields, 'phone')?.slice(0, TEXT_LIMIT) ?? '',
    });
  });
  // A name of spaces becomes an empty string here, and the || below then replaces it with the
  // numbered default, which ?? would not do.
  const name = optString(body, 'name')?.trim().slice(0, TEXT_LIMIT);
  const route = newRoute({
    id,
    ownerEmail: account.email,
    driverName: fullName(account),
    nameTemplate: name || `Маршрут №${id}`,
    status: 'assigned',
    routeDate: new Date().toISOString(),
    vehicleName: DEMO_VEHICLE,
    start: { address: WAREHOUSE.address, latitude: WAREHOUSE.lat, longitude: WAREHOUSE.lng },
    points,
  });
  core.routes.add(route);
  return { status: 201, body: routeJson(route) };
}

/**
 * Shared by the actions that name a route in their path; the 404 is thrown before they change
 * anything.
 */
function knownRoute(core: SimCore, context: RouteContext): SimRoute {
  const route = core.routes.byId(param(context, 'id'));
  if (!route) throw new SimHttpError(404, 'Маршрут не найден');
  return route;
}

/** Gives the route to another driver (or the same one again), to be accepted anew. */
function assignRoute({ core }: DeskDeps, context: RouteContext): SimResponse {
  const route = knownRoute(core, context);
  // Both lookups come before the first assignment, so an unknown driver cannot leave the route
  // half changed.
  const account = routeDriver(core, reqText(bodyOf(context), 'ownerEmail'));
  route.ownerEmail = account.email;
  route.driverName = fullName(account);
  core.routes.forceRouteStatus(route, 'assigned');
  // Sent last, when the route already has its new owner and status.
  pushRouteStatus(core.hubs, route);
  return { status: 200, body: routeJson(route) };
}

/**
 * The received signal is not modified. The acknowledgement lives in the desk's memory and is
 * joined to the signal when a snapshot is built.
 */
function acknowledgeSos({ core, desk }: DeskDeps, context: RouteContext): SimResponse {
  const id = param(context, 'id');
  if (!core.received.sos.all().some((signal) => signal['id'] === id)) {
    throw new SimHttpError(404, 'Сигнал SOS не найден');
  }
  desk.acknowledge(id);
  return { status: 200, body: { id, acknowledged: true } };
}

function readThread({ core, desk }: DeskDeps, context: RouteContext): SimResponse {
  const route = knownRoute(core, context);
  desk.markRead(route);
  // The zero needs no recount: markRead has just covered the whole thread, and nothing runs in
  // between.
  return { status: 200, body: { routeId: route.id, unread: 0 } };
}

function snapshot(deps: DeskDeps, { request }: RouteContext): SimResponse {
  // Without a `route` parameter the id is an empty string, which the snapshot reports back as no
  // route shown.
  return { status: 200, body: deskSnapshot(deps, request.query.get('route') ?? '') };
}

/**
 * An ES module has no `require` of its own; this one is used to find Leaflet's files wherever the
 * package is installed.
 */
const resolveModule = createRequire(import.meta.url);
/**
 * Texts by asset name, kept for the life of the process. An edit to the page's script is therefore
 * served only after a restart.
 */
const assets = new Map<string, string>();

/** A file read once and kept: the page's script (compiled from TypeScript) and Leaflet's. */
function asset(name: string, load: () => string): string {
  let text = assets.get(name);
  // Compared with undefined, so that an empty file would also count as loaded.
  if (text === undefined) {
    text = load();
    assets.set(name, text);
  }
  return text;
}

function text(body: string, type: string): SimResponse {
  return { status: 200, body, headers: { 'Content-Type': `${type}; charset=utf-8` } };
}

async function deskScript(): Promise<SimResponse> {
  // Looked up before the import, so that later requests do not touch the compiler at all.
  const cached = assets.get('desk.js');
  if (cached !== undefined) return text(cached, 'text/javascript');
  // The page's script is TypeScript like the rest, checked with it; the compiler is only
  // loaded once a desk is opened.
  const { default: ts } = await import('typescript');
  const source = readFileSync(new URL('./desk-client.ts', import.meta.url), 'utf8');
  // Two first requests may both wait for the compiler. The second then finds the text stored by
  // the first and does not compile again.
  const compiled = asset(
    'desk.js',
    () =>
      ts.transpileModule(source, {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      }).outputText,
  );
  return text(compiled, 'text/javascript');
}

/**
 * Returns a function, so the file is not read until `asset` finds that its text is missing.
 */
const leafletFile = (name: string) => () =>
  readFileSync(resolveModule.resolve(`leaflet/dist/${name}`), 'utf8');

/**
 * Each row is marked anonymous, as the desk has no driver's token to send. An `:id` in a path is
 * read by the handler through `param`.
 */
export const deskRoutes: RouteTable<DeskDeps> = [
  { method: 'GET', path: '/__sim/desk/state', handler: snapshot, anonymous: true },
  { method: 'POST', path: '/__sim/desk/routes', handler: createRoute, anonymous: true },
  { method: 'POST', path: '/__sim/desk/routes/:id/assign', handler: assignRoute, anonymous: true },
  { method: 'POST', path: '/__sim/desk/sos/:id/ack', handler: acknowledgeSos, anonymous: true },
  { method: 'POST', path: '/__sim/desk/chat/:id/read', handler: readThread, anonymous: true },
  { method: 'GET', path: '/__sim/desk/desk.js', handler: deskScript, anonymous: true },
  {
    method: 'GET',
    path: '/__sim/desk/leaflet.js',
    handler: () => text(asset('leaflet.js', leafletFile('leaflet.js')), 'text/javascript'),
    anonymous: true,
  },
  {
    method: 'GET',
    path: '/__sim/desk/leaflet.css',
    handler: () => text(asset('leaflet.css', leafletFile('leaflet.css')), 'text/css'),
    anonymous: true,
  },
];
