// The control API under /__sim for tests and the dispatcher console (loopback only; the
// server checks that before it gets here).
import { SimHttpError } from './contract';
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
} from './http-util';
import {
  POINT_STATUSES,
  ROUTE_STATUSES,
  routeJson,
  type PointStatus,
  type RouteStatus,
} from './route-store';
import { Router } from './router';

const ok = (body: unknown = { ok: true }) => ({ status: 200, body });

export function createControlRouter(core: SimCore): Router {
  const router = new Router();
  const add = (method: string, path: string, handler: Parameters<Router['add']>[2]) =>
    router.add(method, path, handler, { anonymous: true });
  const bodyOf = (body: unknown) => (body === undefined ? {} : asObject(body));

  add('GET', '/__sim/console', () => ({
    status: 200,
    body: consolePage(),
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
  }));

  add('POST', '/__sim/reset', async () => {
    await core.reset();
    return ok();
  });

  add('POST', '/__sim/tokens', ({ request }) => {
    const seconds = reqNumber(bodyOf(request.body), 'accessLifetimeSeconds');
    if (!Number.isInteger(seconds) || seconds < 1) {
      throw new SimHttpError(400, 'accessLifetimeSeconds must be a whole number of at least 1');
    }
    core.tokens.accessLifetimeSeconds = seconds;
    return ok({ accessLifetimeSeconds: seconds });
  });
  add('POST', '/__sim/tokens/expire-all', () => {
    core.tokens.expireAllAccess();
    return ok();
  });
  add('POST', '/__sim/tokens/revoke-refresh', () => {
    core.tokens.revokeAllRefresh();
    return ok();
  });

  add('GET', '/__sim/requests', ({ request }) =>
    ok({ requests: core.traffic.requests(request.query.get('path') ?? '') }),
  );
  add('DELETE', '/__sim/requests', () => {
    core.traffic.log.length = 0;
    return ok();
  });

  add('POST', '/__sim/faults', ({ request }) => {
    const body = bodyOf(request.body);
    const path = reqText(body, 'path');
    const status = reqNumber(body, 'status');
    const count = optNumber(body, 'count') ?? 1;
    if (!Number.isInteger(status) || status < 100 || status > 599) {
      throw new SimHttpError(400, 'status must be an HTTP status code');
    }
    const method = optString(body, 'method');
    core.traffic.addFault({
      path,
      method: method ? method.toUpperCase() : null,
      count,
      status,
      // A body given as null is answered as the JSON literal null.
      body:
        'body' in body ? body['body'] : { message: 'Ошибка сервера (сбой, заданный в симуляторе)' },
    });
    return ok();
  });

  add('POST', '/__sim/latency', ({ request }) => {
    const body = bodyOf(request.body);
    core.traffic.setLatency(reqNumber(body, 'ms'), optString(body, 'path') ?? '/');
    return ok();
  });

  add('POST', '/__sim/refuse', ({ request }) => {
    core.traffic.refuse(reqNumber(bodyOf(request.body), 'count'));
    return ok();
  });

  add('POST', '/__sim/hubs/drop', ({ request }) => {
    const body = bodyOf(request.body);
    const hub = optString(body, 'hub');
    if (hub !== null && !HUB_NAMES.includes(hub as HubName)) {
      throw new SimHttpError(400, 'hub must be "route" or "marketplace"');
    }
    const dropped = core.hubs.drop(hub as HubName | null, optBool(body, 'allowReconnect') ?? true);
    return ok({ dropped });
  });

  // Malformed calls as well as sound ones, so that the app's dropping rules can be exercised.
  add('POST', '/__sim/hubs/call', ({ request }) => {
    const body = bodyOf(request.body);
    const hub = reqString(body, 'hub');
    if (!HUB_NAMES.includes(hub as HubName)) {
      throw new SimHttpError(400, 'hub must be "route" or "marketplace"');
    }
    const args = body['arguments'] ?? [];
    if (!Array.isArray(args)) throw new SimHttpError(400, '"arguments" must be an array');
    return ok({
      delivered: core.hubs.sendCallToAll(hub as HubName, reqString(body, 'target'), args),
    });
  });

  add('GET', '/__sim/codes', ({ request }) => {
    const code = core.accounts.lastCode(request.query.get('email') ?? '');
    if (code === undefined) throw new SimHttpError(404, 'No code for this e-mail');
    return ok({ code });
  });

  add('GET', '/__sim/routes', () =>
    ok({
      routes: core.routes
        .all()
        .map((route) => ({ ownerEmail: route.ownerEmail, ...routeJson(route) })),
    }),
  );

  add('POST', '/__sim/chat', ({ request }) => {
    const body = bodyOf(request.body);
    const routeId = idText(body['routeId'], 'routeId');
    const route = core.routes.byId(routeId);
    if (!route) throw new SimHttpError(404, 'Маршрут не найден');
    const sender = optString(body, 'senderName') ?? 'Диспетчер';
    const entry = core.routes.addChat(route, sender, reqText(body, 'text'));
    const delivered = core.hubs.sendToGroup('route', routeGroup(route.id), 'chat-message', entry);
    return ok({ message: entry, delivered });
  });

  add('GET', '/__sim/received', () => ok(core.received));

  add('POST', '/__sim/routes/:id/status', ({ request, params }) => {
    const route = core.routes.byId(params['id'] ?? '');
    if (!route) throw new SimHttpError(404, 'Маршрут не найден');
    const status = reqText(bodyOf(request.body), 'status');
    if (!ROUTE_STATUSES.includes(status as RouteStatus)) {
      throw new SimHttpError(400, `status must be one of ${ROUTE_STATUSES.join(', ')}`);
    }
    core.routes.forceRouteStatus(route, status as RouteStatus);
    pushRouteStatus(core.hubs, route);
    return ok(routeJson(route));
  });

  add('POST', '/__sim/points/:id/status', ({ request, params }) => {
    const found = core.routes.findPoint(params['id'] ?? '');
    if (!found) throw new SimHttpError(404, 'Точка не найдена');
    const status = reqText(bodyOf(request.body), 'status');
    if (!POINT_STATUSES.includes(status as PointStatus)) {
      throw new SimHttpError(400, `status must be one of ${POINT_STATUSES.join(', ')}`);
    }
    core.routes.forcePointStatus(found.point, status as PointStatus);
    pushPointStatus(core.hubs, found.route, found.point);
    return ok(routeJson(found.route));
  });

  return router;
}
