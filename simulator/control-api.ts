// The control API under /__sim for tests and the dispatcher console (loopback only; the
// server checks that before it gets here). Every handler is anonymous: the loopback and
// same-site checks are the access rule.
import { SimHttpError, type SimResponse } from './contract';
import { pushPointStatus, pushRouteStatus, routeGroup, type SimCore } from './core';
import { consolePage } from './console-page';
import { HUB_NAMES, type HubName } from './hub-server';
import {
  asObject,
  idText,
  optBool,
  optNumber,
  optString,
  reqNumber,
  reqString,
  reqText,
  type JsonObject,
} from './http-util';
import {
  newRoute,
  pendingPoint,
  POINT_STATUSES,
  ROUTE_STATUSES,
  routeJson,
  type PointStatus,
  type RouteStatus,
} from './route-store';
import { param, type RouteContext, type RouteTable } from './router';
import { DEMO_VEHICLE, ROUTE_DRIVER_EMAIL, WAREHOUSE } from './seed';

/**
 * Handlers that succeed return status 200; refusals are thrown as SimHttpError instead. With
 * nothing to report, ok() answers {"ok": true}.
 */
const ok = (body: unknown = { ok: true }): SimResponse => ({ status: 200, body });
/**
 * A request without a body counts as an empty object, so operations whose fields are all optional
 * can be called with nothing. A body that was sent still has to pass asObject.
 */
const bodyOf = ({ request }: RouteContext): JsonObject =>
  request.body === undefined ? {} : asObject(request.body);

/**
 * The body is HTML rather than JSON, so this answer sets its own Content-Type. With no-store the
 * browser asks for the page again on each load instead of keeping an old copy.
 */
function consolePageOf(): SimResponse {
  return {
    status: 200,
    body: consolePage(),
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  };
}

async function reset(core: SimCore, context: RouteContext): Promise<SimResponse> {
  const now = bodyOf(context)['now'];
  // The type is checked first because Date.parse takes a string; unreadable text gives NaN, which
  // isFinite turns down. Only an absent now is let through, so {"now": null} gets the 400.
  if (now !== undefined && (typeof now !== 'string' || !Number.isFinite(Date.parse(now)))) {
    throw new SimHttpError(400, 'now must be an ISO 8601 instant');
  }
  // The core takes epoch milliseconds: "1970-01-01T00:01:00Z" is passed as 60000. Awaiting the
  // reset keeps the answer back until the seed is in place, so a test may go on as soon as it has
  // the reply.
  await core.reset(now === undefined ? undefined : Date.parse(now));
  return ok();
}

function setTokenLifetime(core: SimCore, context: RouteContext): SimResponse {
  const seconds = reqNumber(bodyOf(context), 'accessLifetimeSeconds');
  // isInteger turns down fractions such as 1.5 as well as NaN, and the second test turns down 0
  // and negatives, leaving 1 second as the shortest lifetime.
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new SimHttpError(400, 'accessLifetimeSeconds must be a whole number of at least 1');
  }
  core.tokens.accessLifetimeSeconds = seconds;
  return ok({ accessLifetimeSeconds: seconds });
}

function expireAccessTokens(core: SimCore): SimResponse {
  core.tokens.expireAllAccess();
  return ok();
}

function revokeRefreshTokens(core: SimCore): SimResponse {
  core.tokens.revokeAllRefresh();
  return ok();
}

function requestLog(core: SimCore, { request }: RouteContext): SimResponse {
  const requests = core.traffic.requests(request.query.get('path') ?? '');
  // The desk shows the latest ones only.
  const limit = Number(request.query.get('limit') ?? '');
  // The limit is applied after the path filter. Entries are oldest first, so a negative slice
  // keeps the newest: 250 entries with limit 200 leave entries 51 to 250. A limit that is not a
  // positive whole number leaves the list whole.
  const latest = Number.isInteger(limit) && limit > 0 ? requests.slice(-limit) : requests;
  return ok({ requests: latest });
}

function clearRequestLog(core: SimCore): SimResponse {
  // Truncating empties the array in place, so whatever else holds this same log array sees it
  // empty too; assigning a new array would not reach those holders.
  core.traffic.log.length = 0;
  return ok();
}

function addFault(core: SimCore, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  const path = reqText(body, 'path');
  const status = reqNumber(body, 'status');
  // Without a count the rule is good for one request.
  const count = optNumber(body, 'count') ?? 1;
  if (!Number.isInteger(status) || status < 100 || status > 599) {
    throw new SimHttpError(400, 'status must be an HTTP status code');
  }
  // Upper-casing makes "post" and "POST" the same rule. A missing method is passed on as null.
  const method = optString(body, 'method');
  // Only the literal true switches afterApply on; the string "true" leaves it off. The default
  // message is used when the body key is absent, which is why the test is "in" and not a
  // comparison with null.
  core.traffic.addFault({
    path,
    method: method ? method.toUpperCase() : null,
    count,
    status,
    afterApply: body['afterApply'] === true,
    // A body given as null is answered as the JSON literal null.
    body:
      'body' in body ? body['body'] : { message: 'Ошибка сервера (сбой, заданный в симуляторе)' },
  });
  return ok();
}

function setLatency(core: SimCore, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  // Every request path begins with "/", so leaving the path out delays them all.
  core.traffic.setLatency(reqNumber(body, 'ms'), optString(body, 'path') ?? '/');
  return ok();
}

function holdRequests(core: SimCore, context: RouteContext): SimResponse {
  // Unlike latency and refuse, a hold has no default path: the caller has to name what is to wait.
  core.traffic.hold(reqString(bodyOf(context), 'path'));
  return ok();
}

function releaseRequests(core: SimCore, context: RouteContext): SimResponse {
  const path = optString(bodyOf(context), 'path');
  // The null of an absent path becomes undefined here, which asks the traffic to let every hold go
  // rather than those of one path.
  core.traffic.release(path ?? undefined);
  return ok();
}

function refuseConnections(core: SimCore, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  core.traffic.refuse(reqNumber(body, 'count'), optString(body, 'path') ?? '/');
  return ok();
}

/**
 * Null passes through and means that no hub was named; a string must be one of HUB_NAMES. So
 * "route" comes back unchanged, while "desk" is answered with 400.
 */
function hubOf(value: string | null): HubName | null {
  if (value !== null && !HUB_NAMES.includes(value as HubName)) {
    throw new SimHttpError(400, 'hub must be "route" or "marketplace"');
  }
  return value as HubName | null;
}

function dropHubs(core: SimCore, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  const hub = hubOf(optString(body, 'hub'));
  // A null hub stands for all hubs. Clients are told they may reconnect unless the caller sends
  // allowReconnect as false.
  const dropped = core.hubs.drop(hub, optBool(body, 'allowReconnect') ?? true);
  return ok({ dropped });
}

// Malformed calls as well as sound ones, so that the app's dropping rules can be exercised.
function hubCall(core: SimCore, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  // The cast drops null from the type: hubOf returns null only when given null, and reqString
  // demands a value first.
  const hub = hubOf(reqString(body, 'hub')) as HubName;
  // Missing or null arguments become an empty list. Beyond being an array nothing is checked, so
  // elements of a wrong type or number go out as given.
  const args = body['arguments'] ?? [];
  if (!Array.isArray(args)) throw new SimHttpError(400, '"arguments" must be an array');
  return ok({ delivered: core.hubs.sendCallToAll(hub, reqString(body, 'target'), args) });
}

function lastCode(core: SimCore, { request }: RouteContext): SimResponse {
  const code = core.accounts.lastCode(request.query.get('email') ?? '');
  // Asking before a code was sent is an error, so a test cannot mistake a missing code for a
  // received one.
  if (code === undefined) throw new SimHttpError(404, 'No code for this e-mail');
  return ok({ code });
}

function listRoutes(core: SimCore): SimResponse {
  // The owner is added beside the fields of routeJson. The spread comes last, so a field of the
  // same name in routeJson would win.
  return ok({
    routes: core.routes
      .all()
      .map((route) => ({ ownerEmail: route.ownerEmail, ...routeJson(route) })),
  });
}

function dispatcherChat(core: SimCore, context: RouteContext): SimResponse {
  const body = bodyOf(context);
  const routeId = idText(body['routeId'], 'routeId');
  const route = core.routes.byId(routeId);
  if (!route) throw new SimHttpError(404, 'Маршрут не найден');
  const sender = optString(body, 'senderName') ?? 'Диспетчер';
  // The message is stored before it is pushed, so it is kept even when nobody is in the route's
  // group. In that case delivered is 0 and the call still succeeds.
  const entry = core.routes.addChat(route, sender, reqText(body, 'text'));
  const delivered = core.hubs.sendToGroup('route', routeGroup(route.id), 'chat-message', entry);
  return ok({ message: entry, delivered });
}

function receivedRecords(core: SimCore): SimResponse {
  // The store itself is the body; its toJSON supplies the arrays and counts when the answer is
  // turned into JSON.
  return ok(core.received);
}

function setRouteStatus(core: SimCore, context: RouteContext): SimResponse {
  const route = core.routes.byId(param(context, 'id'));
  if (!route) throw new SimHttpError(404, 'Маршрут не найден');
  const status = reqText(bodyOf(context), 'status');
  if (!ROUTE_STATUSES.includes(status as RouteStatus)) {
    throw new SimHttpError(400, `status must be one of ${ROUTE_STATUSES.join(', ')}`);
  }
  // Only the status name is checked here, not whether it may follow the present one. The change
  // must precede the push, since pushRouteStatus reads route.status at the moment it is called.
  core.routes.forceRouteStatus(route, status as RouteStatus);
  pushRouteStatus(core.hubs, route);
  return ok(routeJson(route));
}

/**
 * At 0.0009 degrees a point, 1000 points reach 0.9 degrees of latitude, about 100 km north of the
 * warehouse.
 */
const LONG_ROUTE_LIMIT = 1000;

/**
 * A departed route of the route driver with many pending points on a line north of the
 * warehouse, 100 m apart, for long runs (the soak): id "900", points "900-1"…, each with an
 * address of its own.
 */
function longRoute(core: SimCore, context: RouteContext): SimResponse {
  const count = reqNumber(bodyOf(context), 'points');
  if (!Number.isInteger(count) || count < 1 || count > LONG_ROUTE_LIMIT) {
    throw new SimHttpError(400, `points must be a whole number from 1 to ${LONG_ROUTE_LIMIT}`);
  }
  const id = '900';
  // An earlier route "900" is taken out first, so repeated calls replace it instead of leaving two
  // with one id. The other routes stay.
  core.routes.replaceAll(core.routes.all().filter((route) => route.id !== id));
  // A degree of latitude is about 111 km, so 0.0009 is about 100 m. The third point gets id
  // "900-3", sequence 3 and a latitude 0.0027 above the warehouse.
  const points = Array.from({ length: count }, (_, i) =>
    pendingPoint({
      id: `${id}-${i + 1}`,
      sequence: i + 1,
      address: `Москва, Длинная ул., ${i + 1}`,
      latitude: WAREHOUSE.lat + (i + 1) * 0.0009,
      longitude: WAREHOUSE.lng,
      customerName: `Клиент ${i + 1}`,
      phone: '',
    }),
  );
  const route = newRoute({
    id,
    ownerEmail: ROUTE_DRIVER_EMAIL,
    driverName: 'Иван Петров',
    nameTemplate: `Длинный маршрут (${count} точек)`,
    status: 'departed',
    routeDate: new Date().toISOString(),
    vehicleName: DEMO_VEHICLE,
    start: { address: WAREHOUSE.address, latitude: WAREHOUSE.lat, longitude: WAREHOUSE.lng },
    points,
  });
  // The route starts out as departed without having passed through acceptance, so both times are
  // filled in here, with one shared value.
  route.acceptedAt = route.departedAt = new Date().toISOString();
  core.routes.add(route);
  return ok(routeJson(route));
}

function setPointStatus(core: SimCore, context: RouteContext): SimResponse {
  // The lookup gives the point together with its route: the push goes to the route's group, and
  // the answer is the whole route.
  const found = core.routes.findPoint(param(context, 'id'));
  if (!found) throw new SimHttpError(404, 'Точка не найдена');
  const status = reqText(bodyOf(context), 'status');
  if (!POINT_STATUSES.includes(status as PointStatus)) {
    throw new SimHttpError(400, `status must be one of ${POINT_STATUSES.join(', ')}`);
  }
  // As with routes, the status is set before the push and before routeJson, so that both show the
  // new one.
  core.routes.forcePointStatus(found.point, status as PointStatus);
  pushPointStatus(core.hubs, found.route, found.point);
  return ok(routeJson(found.route));
}

/**
 * Handlers take the core and then the request context; those that need less declare fewer
 * parameters. "/routes/long" cannot be taken for "/routes/:id/status", which has one more segment,
 * and the two "/requests" entries differ by method.
 */
export const controlRoutes: RouteTable<SimCore> = [
  { method: 'GET', path: '/__sim/console', handler: consolePageOf, anonymous: true },
  { method: 'POST', path: '/__sim/reset', handler: reset, anonymous: true },
  { method: 'POST', path: '/__sim/tokens', handler: setTokenLifetime, anonymous: true },
  {
    method: 'POST',
    path: '/__sim/tokens/expire-all',
    handler: expireAccessTokens,
    anonymous: true,
  },
  {
    method: 'POST',
    path: '/__sim/tokens/revoke-refresh',
    handler: revokeRefreshTokens,
    anonymous: true,
  },
  { method: 'GET', path: '/__sim/requests', handler: requestLog, anonymous: true },
  { method: 'DELETE', path: '/__sim/requests', handler: clearRequestLog, anonymous: true },
  { method: 'POST', path: '/__sim/faults', handler: addFault, anonymous: true },
  { method: 'POST', path: '/__sim/latency', handler: setLatency, anonymous: true },
  { method: 'POST', path: '/__sim/refuse', handler: refuseConnections, anonymous: true },
  { method: 'POST', path: '/__sim/hold', handler: holdRequests, anonymous: true },
  { method: 'POST', path: '/__sim/release', handler: releaseRequests, anonymous: true },
  { method: 'POST', path: '/__sim/hubs/drop', handler: dropHubs, anonymous: true },
  { method: 'POST', path: '/__sim/hubs/call', handler: hubCall, anonymous: true },
  { method: 'GET', path: '/__sim/codes', handler: lastCode, anonymous: true },
  { method: 'GET', path: '/__sim/routes', handler: listRoutes, anonymous: true },
  { method: 'POST', path: '/__sim/chat', handler: dispatcherChat, anonymous: true },
  { method: 'GET', path: '/__sim/received', handler: receivedRecords, anonymous: true },
  { method: 'POST', path: '/__sim/routes/:id/status', handler: setRouteStatus, anonymous: true },
  { method: 'POST', path: '/__sim/points/:id/status', handler: setPointStatus, anonymous: true },
  { method: 'POST', path: '/__sim/routes/long', handler: longRoute, anonymous: true },
];
