// The driver API under /api: routes, route and point actions, photos, positions, travel
// time, approach reports, chat and SOS.
import { createHash, randomUUID } from 'node:crypto';
import { SimHttpError, type SimRequest, type SimResponse, type SimUser } from './contract';
import { pushPointStatus, pushRouteStatus, routeGroup, type SimCore } from './core';
import {
  asObject,
  invalidRequest,
  optNumber,
  optString,
  reqArray,
  reqNumber,
  reqString,
  reqText,
  type JsonObject,
} from './http-util';
import {
  DRIVER_SENDER,
  pointJson,
  routeJson,
  type RouteStore,
  type SimPoint,
  type SimRoute,
} from './route-store';
import { param, type RouteContext, type RouteTable } from './router';

const CITY_SPEED_KMH = 25;
/**
 * sos() compares the type exactly, so "Accident" would be refused.
 */
const SOS_TYPES = ['accident', 'breakdown', 'other'];
const CELL_TYPES = ['LTE', 'NR', 'WCDMA', 'GSM'];
/** The app's position time: local, no zone, milliseconds and optional microseconds. */
const LOCAL_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
/**
 * Types are compared in lower case. An image type that is not listed, such as SVG, which can carry
 * scripts, goes out as application/octet-stream.
 */
const SERVABLE_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic'];

/**
 * Takes degrees and returns kilometres along a sphere with a radius of 6371 km. Equal points give
 * a = 0 and so a distance of 0; a tenth of a degree along a meridian gives about 11.12.
 */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Turns the optional user into a definite one or ends the request with 401. Handlers pass the
 * email on as the owner key for looking up routes and points.
 */
function userOf(request: SimRequest): SimUser {
  if (!request.user) throw new SimHttpError(401, 'Требуется авторизация');
  return request.user;
}

/** The origin to put into file URLs: the one the client used, when it looks like a host. */
function publicOrigin(core: SimCore, request: SimRequest): string {
  // The client may reach the server under another name than the server uses for itself, and the
  // file URL has to work for the client. The header goes into a URL, so only a plain name or
  // bracketed IPv6 address with an optional port is accepted: "localhost:8080" passes, while a
  // value with a slash or space falls back to the server's own origin.
  const host = request.headers.host;
  if (host && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host))
    return `http://${host}`;
  return core.origin();
}

/** An optional text the app always writes, trimmed, and as null when there is none. */
function keptString(body: JsonObject, key: string): string | null {
  // The in operator tells a missing key from one sent as null: the first is refused, the second
  // means there is no text.
  if (!(key in body))
    throw invalidRequest(`нет поля «${key}» (без значения оно передаётся как null)`);
  const value = optString(body, key);
  if (value !== null && value.trim() === '') throw invalidRequest(`пустое «${key}» вместо null`);
  return value;
}

/**
 * With inclusive set, min itself is allowed: speed 0 passes with true, accuracy 0 fails with
 * false. It only checks; positionOf copies the value later through pick().
 */
function optAtLeast(body: JsonObject, key: string, min: number, inclusive: boolean): void {
  const value = optNumber(body, key);
  if (value !== null && (inclusive ? value < min : value <= min)) {
    throw invalidRequest(`поле «${key}» вне допустимых значений`);
  }
}

/**
 * Null passes through as "not given", so callers can also use the result to test for presence. A
 * fraction such as 7.5 is refused.
 */
function optInteger(body: JsonObject, key: string): number | null {
  const value = optNumber(body, key);
  if (value !== null && !Number.isInteger(value))
    throw invalidRequest(`поле «${key}» должно быть целым`);
  return value;
}

/** Copies the keys the body has (absent ones stay absent), after they were checked. */
function pick(source: JsonObject, keys: readonly string[]): JsonObject {
  // The result follows the order of keys, not that of the source, and drops fields that are not
  // listed. Comparing with undefined keeps values such as 0 and false.
  const copy: JsonObject = {};
  for (const key of keys) if (source[key] !== undefined) copy[key] = source[key];
  return copy;
}

const CELL_KEYS = ['type', 'mcc', 'mnc', 'lac', 'cid', 'signal'];
const POSITION_KEYS = ['latitude', 'longitude', 'timestamp', 'speed', 'accuracy', 'heading'];

// One cell of the tower snapshot: a known radio, whole-number codes, and at least a usable
// cell identity or an area code.
function cellOf(value: unknown): JsonObject {
  const cell = asObject(value);
  if (!CELL_TYPES.includes(reqString(cell, 'type'))) throw invalidRequest('неизвестный тип соты');
  // These codes need only be whole numbers; a signal of -95 is normal, so no lower bound applies.
  for (const key of ['mcc', 'mnc', 'lac', 'signal']) optInteger(cell, key);
  const cid = optInteger(cell, 'cid');
  if (cid !== null && cid < 1) throw invalidRequest('поле «cid» должно быть не меньше 1');
  // The lac was checked above and is read again only to see whether it is there. A GSM cell with
  // lac 12 and no cid passes; one with just a signal of -80 does not.
  if (cid === null && optInteger(cell, 'lac') === null)
    throw invalidRequest('сота без «cid» и «lac»');
  return pick(cell, CELL_KEYS);
}

/** A checked position: its known fields only, in the order the app writes them. */
function positionOf(value: unknown, index: number): JsonObject {
  const point = asObject(value);
  try {
    reqNumber(point, 'latitude');
    reqNumber(point, 'longitude');
    // "2026-12-19T10:00:07.250123" matches. The same time with a trailing Z, or without a
    // fraction, does not.
    if (!LOCAL_TIMESTAMP.test(reqString(point, 'timestamp'))) {
      throw invalidRequest('«timestamp» должен быть местным временем без зоны, с миллисекундами');
    }
    // Speed, accuracy and heading are left out rather than sent as a negative or zero reading.
    optAtLeast(point, 'speed', 0, true);
    optAtLeast(point, 'accuracy', 0, false);
    optAtLeast(point, 'heading', 0, true);
    // A typeof test, because false is a valid answer and a truthiness check would refuse it.
    if (typeof point['isMock'] !== 'boolean') throw invalidRequest('поле «isMock» обязательно');
    const checked = { ...pick(point, POSITION_KEYS), isMock: point['isMock'] };
    // Cells are left out when the snapshot is empty.
    if (point['cells'] === undefined) return checked;
    const cells = reqArray(point, 'cells');
    if (cells.length === 0) throw invalidRequest('пустой список «cells»');
    return { ...checked, cells: cells.map(cellOf) };
  } catch (error) {
    // Adds the position's number in the batch, counted from 1, so index 1 is reported as point 2.
    // Other errors pass through unchanged, so a programming error is not disguised as a bad
    // request.
    if (error instanceof SimHttpError) {
      throw new SimHttpError(400, `${error.message} (точка ${index + 1})`);
    }
    throw error;
  }
}

/**
 * Handlers answer synchronously and refuse by throwing a SimHttpError that carries the status.
 */
type Handler = (core: SimCore, context: RouteContext) => SimResponse;

function listRoutes({ routes }: SimCore, { request }: RouteContext): SimResponse {
  return { status: 200, body: routes.forOwner(userOf(request).email).map(routeJson) };
}

function activeRoute({ routes }: SimCore, { request }: RouteContext): SimResponse {
  const route = routes.activeFor(userOf(request).email);
  if (!route) throw new SimHttpError(404, 'Активный маршрут не найден');
  return { status: 200, body: routeJson(route) };
}

function getRoute({ routes }: SimCore, context: RouteContext): SimResponse {
  return {
    status: 200,
    body: routeJson(routes.ownRoute(param(context, 'id'), userOf(context.request).email)),
  };
}

/** A route action on the driver's own route; a changed status is pushed to the route group. */
function routeAction(act: (routes: RouteStore, route: SimRoute) => void): Handler {
  // The action changes the route object in place, so its status has to be copied first to notice a
  // change. If the action throws, nothing is pushed.
  return ({ routes, hubs }, context) => {
    const route = routes.ownRoute(param(context, 'id'), userOf(context.request).email);
    const before = route.status;
    act(routes, route);
    if (route.status !== before) pushRouteStatus(hubs, route);
    return { status: 200, body: routeJson(route) };
  };
}

const acceptRoute = routeAction((routes, route) => routes.accept(route));
const departRoute = routeAction((routes, route) => routes.depart(route));

/** The header's one value; a repeated header is refused rather than guessed at. */
function singleHeader(request: SimRequest, name: string): string | undefined {
  const value = request.headers[name];
  if (Array.isArray(value)) throw invalidRequest(`заголовок ${name} передан несколько раз`);
  return value;
}

/**
 * A point action; every attempt is recorded with its outcome, so a test sees rejected replays.
 * The record keeps the body's checked fields only (null when there was no body or it was
 * refused), never the raw body. An attempt with an Idempotency-Key already used gets the first
 * answer again and changes nothing; its record says "repeated".
 */
function pointAction<F extends JsonObject>(
  type: string,
  read: (body: JsonObject) => F,
  act: (routes: RouteStore, route: SimRoute, point: SimPoint, fields: F) => void,
): Handler {
  return ({ routes, received, hubs, idempotency }, context) => {
    const pointId = param(context, 'id');
    const user = userOf(context.request);
    const { route, point } = routes.ownPoint(pointId, user.email);
    const key = singleHeader(context.request, 'idempotency-key');
    const recordedAt = singleHeader(context.request, 'x-recorded-at') ?? null;
    const entry: Record<string, unknown> = {
      type,
      pointId,
      routeId: route.id,
      body: null,
      at: new Date().toISOString(),
      key: key ?? null,
      recordedAt,
      repeated: false,
    };
    try {
      const { answer, repeated } = idempotency.run(
        user.email,
        key,
        `${context.request.method} ${context.request.path}`,
        () => {
          const raw = context.request.body;
          const fields = read(raw === undefined || raw === null ? {} : asObject(raw));
          if (raw !== undefined && raw !== null) entry['body'] = fields;
          const routeBefore = route.status;
          const pointBefore = point.status;
          act(routes, route, point, fields);
          if (point.status !== pointBefore) pushPointStatus(hubs, route, point);
          if (route.status !== routeBefore) pushRouteStatus(hubs, route);
          return { status: 200, body: pointJson(point) };
        },
      );
      entry['repeated'] = repeated;
      entry['status'] = answer.status;
      return answer;
    } catch (error) {
      entry['status'] = error instanceof SimHttpError ? error.status : 500;
      throw error;
    } finally {
      received.pointActions.add(entry);
    }
  };
}

/**
 * For actions that take no fields: whatever the body holds is ignored, and none of it reaches the
 * record.
 */
const noFields = (): JsonObject => ({});

const arrive = pointAction('arrive', noFields, (routes, route, point) =>
  routes.arrive(route, point),
);
/**
 * Both keys must be present, with null for "none"; a body holding only a comment is refused.
 */
const deliver = pointAction(
  'deliver',
  (body) => ({ photoUrl: keptString(body, 'photoUrl'), comment: keptString(body, 'comment') }),
  (routes, route, point, { photoUrl, comment }) => routes.deliver(route, point, photoUrl, comment),
);
/**
 * The reason is required text, while the comment may be null but not left out.
 */
const fail = pointAction(
  'fail',
  (body) => ({ reason: reqText(body, 'reason'), comment: keptString(body, 'comment') }),
  (routes, route, point, { reason, comment }) => routes.fail(route, point, reason, comment),
);
const skip = pointAction(
  'skip',
  (body) => ({ reason: reqText(body, 'reason') }),
  (routes, route, point, { reason }) => routes.skip(route, point, reason),
);
/**
 * Departing needs only the point. The route's status is still compared afterwards by pointAction,
 * as for the other actions.
 */
const departPoint = pointAction('depart', noFields, (routes, _route, point) =>
  routes.departPoint(point),
);

function approaching({ routes, received, hubs }: SimCore, context: RouteContext): SimResponse {
  const pointId = param(context, 'id');
  const { route, point } = routes.ownPoint(pointId, userOf(context.request).email);
  // Only a true result is recorded and pushed, so a repeated report gets the same 200 without a
  // second record or message. A point already arrived at is refused inside approach().
  if (routes.approach(point)) {
    received.approaches.add({ pointId, routeId: route.id, at: new Date().toISOString() });
    pushPointStatus(hubs, route, point);
  }
  return { status: 200, body: pointJson(point) };
}

function travelTime({ routes }: SimCore, context: RouteContext): SimResponse {
  const { point } = routes.ownPoint(param(context, 'id'), userOf(context.request).email);
  const query = context.request.query;
  // A missing parameter becomes "x" and so NaN. Number(null) would be 0, a valid coordinate, and
  // the request would be answered for the wrong place.
  const lat = Number(query.get('lat') ?? 'x');
  const lng = Number(query.get('lng') ?? 'x');
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw invalidRequest('нужны числовые lat и lng');
  }
  const distanceKm = haversineKm(lat, lng, point.latitude, point.longitude);
  // Multiplying by 600 and dividing by 10 gives minutes rounded to a tenth: 11.12 km / 25 * 600 is
  // about 267, so 26.7. It works from the unrounded distance; the answer rounds that separately to
  // two decimals.
  const etaMinutes = Math.round((distanceKm / CITY_SPEED_KMH) * 600) / 10;
  return {
    status: 200,
    body: { success: true, etaMinutes, distanceKm: Math.round(distanceKm * 100) / 100 },
  };
}

function uploadFile(core: SimCore, { request }: RouteContext): SimResponse {
  // Called only for its 401; the returned user is not needed.
  userOf(request);
  const file = request.files.get('file');
  if (!file) throw invalidRequest('нет файла в поле «file»');
  // Only a short alphanumeric ending of the client's file name is used, in lower case: "proof.JPG"
  // gives ".jpg", and a name without one gives nothing. The rest of the stored name is random, so
  // equal file names do not overwrite each other.
  const extension = /\.[A-Za-z0-9]{1,5}$/.exec(file.fileName)?.[0]?.toLowerCase() ?? '';
  const name = `${randomUUID()}${extension}`;
  core.uploads.set(name, file);
  const url = `${publicOrigin(core, request)}/api/files/${name}`;
  // Records the details of the file but not its bytes, which stay in core.uploads.
  core.received.uploads.add({
    url,
    fileName: file.fileName,
    mimeType: file.mimeType,
    size: file.data.length,
    at: new Date().toISOString(),
  });
  return { status: 200, body: { url, fileName: file.fileName } };
}

// Photos are shown by <img>, which sends no token: the unguessable name is the access check.
function getFile(core: SimCore, context: RouteContext): SimResponse {
  const file = core.uploads.get(param(context, 'name'));
  if (!file) throw new SimHttpError(404, 'Файл не найден');
  // Only images are served as what they claim to be: an uploaded page must not run here.
  const type = SERVABLE_IMAGE_TYPES.includes(file.mimeType.toLowerCase())
    ? file.mimeType
    : 'application/octet-stream';
  return {
    status: 200,
    body: file.data,
    headers: { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' },
  };
}

/**
 * A batch of positions. Under an Idempotency-Key a batch sent again (its answer was lost, or a
 * reload sent it once more) gets the first answer and stores nothing twice; the key is bound to
 * the batch's content, so a key reused for other positions is refused rather than dropping them.
 */
function positions(
  { routes, received, hubs, idempotency }: SimCore,
  context: RouteContext,
): SimResponse {
  const { request } = context;
  const user = userOf(request);
  const route = routes.ownRoute(param(context, 'id'), user.email);
  const key = singleHeader(request, 'idempotency-key');
  const batch = reqArray(asObject(request.body), 'points').map(positionOf);
  const digest = createHash('sha256').update(JSON.stringify(batch)).digest('hex');
  return idempotency.run(user.email, key, `${request.method} ${request.path} ${digest}`, () => {
    const at = new Date().toISOString();
    for (const point of batch)
      received.positions.add({ routeId: route.id, ...point, receivedAt: at, key: key ?? null });
    const last = batch[batch.length - 1];
    if (last) {
      hubs.sendToGroup('route', routeGroup(route.id), 'driver-location-updated', {
        driverId: user.email,
        latitude: last['latitude'],
        longitude: last['longitude'],
      });
    }
    return { status: 200, body: { received: batch.length } };
  }).answer;
}

function chatHistory({ routes }: SimCore, context: RouteContext): SimResponse {
  return {
    status: 200,
    body: routes.ownRoute(param(context, 'id'), userOf(context.request).email).chat,
  };
}

function sendChat({ routes, received, hubs }: SimCore, context: RouteContext): SimResponse {
  const route = routes.ownRoute(param(context, 'id'), userOf(context.request).email);
  const text = reqText(asObject(context.request.body), 'message');
  // The same entry is then recorded, pushed to the route's group and answered, so its id and time
  // agree everywhere.
  const entry = routes.addChat(route, DRIVER_SENDER, text);
  received.chat.add({ routeId: route.id, ...entry });
  hubs.sendToGroup('route', routeGroup(route.id), 'chat-message', entry);
  return { status: 200, body: entry };
}

function sos(core: SimCore, context: RouteContext): SimResponse {
  const route = core.routes.ownRoute(param(context, 'id'), userOf(context.request).email);
  const body = asObject(context.request.body);
  const type = reqString(body, 'type');
  if (!SOS_TYPES.includes(type)) {
    throw invalidRequest('неизвестный тип SOS');
  }
  // Left-out values are absent keys: a blank description or half a position is a mistake.
  const description = optString(body, 'description');
  if (description !== null && description.trim() === '')
    throw invalidRequest('пустое «description»');
  const latitude = optNumber(body, 'latitude');
  const longitude = optNumber(body, 'longitude');
  // Compares whether each is missing: latitude 55.7 alone gives false against true and is refused,
  // while both or neither pass.
  if ((latitude === null) !== (longitude === null)) {
    throw invalidRequest('«latitude» и «longitude» передаются вместе');
  }
  // Values that were left out are stored as null, so each record has the same keys.
  const signal = {
    id: randomUUID(),
    routeId: route.id,
    type,
    description,
    latitude,
    longitude,
    at: new Date().toISOString(),
  };
  // Reached only after all the checks, so a refused signal is neither recorded nor printed.
  core.received.sos.add(signal);
  core.print(`[SIM] SOS on route ${route.id}: ${type}`);
  return { status: 200, body: { id: signal.id, message: 'Сигнал SOS получен' } };
}

/**
 * "/routes/active" also fits the pattern "/routes/:id" and is listed ahead of it. Only the file
 * download is marked anonymous; the other handlers need a user and answer 401 through userOf()
 * without one.
 */
export const driverRoutes: RouteTable<SimCore> = [
  { method: 'GET', path: '/api/driver/routes', handler: listRoutes },
  { method: 'GET', path: '/api/driver/routes/active', handler: activeRoute },
  { method: 'GET', path: '/api/driver/routes/:id', handler: getRoute },
  { method: 'POST', path: '/api/routes/:id/accept', handler: acceptRoute },
  { method: 'POST', path: '/api/routes/:id/depart', handler: departRoute },
  { method: 'POST', path: '/api/route-points/:id/arrived', handler: arrive },
  { method: 'POST', path: '/api/route-points/:id/delivered', handler: deliver },
  { method: 'POST', path: '/api/route-points/:id/failed', handler: fail },
  { method: 'POST', path: '/api/route-points/:id/skip', handler: skip },
  { method: 'POST', path: '/api/route-points/:id/depart', handler: departPoint },
  { method: 'POST', path: '/api/route-points/:id/approaching', handler: approaching },
  { method: 'GET', path: '/api/route-points/:id/eta', handler: travelTime },
  { method: 'POST', path: '/api/files/upload', handler: uploadFile },
  { method: 'GET', path: '/api/files/:name', handler: getFile, anonymous: true },
  { method: 'POST', path: '/api/routes/:id/location', handler: positions },
  { method: 'GET', path: '/api/routes/:id/chat', handler: chatHistory },
  { method: 'POST', path: '/api/routes/:id/chat', handler: sendChat },
  { method: 'POST', path: '/api/routes/:id/sos', handler: sos },
];
