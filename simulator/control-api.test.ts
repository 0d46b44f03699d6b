/*
 * Drives a running simulator over HTTP and checks its control operations mostly by what the
 * driver's API answers afterwards. One server, started once on a free port, serves nearly all the
 * tests, together with one control client and one driver's access token. A reset before each test
 * puts the seed back, so the ids and counts expected below are the seed's and a test may change
 * state without undoing it. The token is taken before the first of those resets, so the tests
 * depend on a reset leaving it valid. The checks of binding and of a taken port make their own
 * start-up calls.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimControl, SimControlError, controlPath } from './control-client';
import { startSimulator, type RunningSimulator } from './server';
import { call, signIn } from './test-client';

type Json = Record<string, unknown>;

/**
 * These four are filled in beforeAll. Vitest runs the describe bodies and builds the it.each
 * tables before that, when they are still undefined, so read them only inside tests, hooks or
 * functions called from there.
 */
let sim: RunningSimulator;
let control: SimControl;
let token: string;
let dist: string;

/**
 * Reads the driver's route list with the shared token. An error status comes back as a value in
 * the answer, while a broken connection rejects the promise; the fault and refusal tests below
 * rely on that difference. It is a function because the origin and token do not exist yet when
 * this line runs.
 */
const routes = () => call<Json[]>(sim.origin, 'GET', '/api/driver/routes', { token });

// Lays out a tiny built app on disk before the server starts with it as distDir, then signs in
// once for the whole run.
beforeAll(async () => {
  // A unique folder per run, so that two runs on one machine do not share or delete each other's
  // app.
  dist = mkdtempSync(join(tmpdir(), 'sim-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kantrel Driver</title>');
  // The asset the caching test asks for; its expected headers let a browser keep it for a year.
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)');
  // Placed beside the app folder, one level up, so a path that climbs out of the app by one ".."
  // would reach it. Its content is the word the path tests search for in answers, so that word
  // must not appear in index.html.
  writeFileSync(join(tmpdir(), 'sim-outside.txt'), 'outside');
  // Port 0 lets the system pick a free port; the tests therefore take addresses from sim.origin
  // and sim.port.
  sim = await startSimulator({ port: 0, quiet: true, distDir: dist });
  control = new SimControl(sim.origin);
  token = (await signIn(sim.origin, 'driver@kantrel.ru')).accessToken;
});
// The server is closed before its app folder is removed, so it cannot be serving from a folder
// that is half gone.
afterAll(async () => {
  await sim.close();
  rmSync(dist, { recursive: true, force: true });
});
// Besides the seed data, the log test needs this reset to empty the request log: it expects
// exactly its own three entries although earlier tests called the same API.
beforeEach(async () => {
  await control.reset();
});

describe('control client', () => {
  // A short path gets the control prefix, with or without a leading slash, and a full one stays as
  // it is. The last row shows that the prefix counts only as a whole path segment: "/__simulate"
  // begins with the same letters but is still prefixed.
  it.each([
    ['/faults', '/__sim/faults'],
    ['faults', '/__sim/faults'],
    ['/__sim/faults', '/__sim/faults'],
    ['/__sim', '/__sim'],
    ['/__simulate', '/__sim/__simulate'],
  ])('names %s as %s', (path, expected) => {
    expect(controlPath(path)).toBe(expected);
  });

  // Covers the client's two ways of reporting a refusal: named methods such as setRouteStatus
  // reject with SimControlError, while send resolves with the status and body whatever they are.
  it('throws the status and body of a refused operation, and send hands them back', async () => {
    // Catching turns the rejection into a value to inspect. If the call succeeded by mistake,
    // failure would hold its result and the instance check would fail.
    const failure = await control
      .setRouteStatus('nope', 'assigned')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SimControlError);
    expect(failure).toMatchObject({ status: 404, body: { message: 'Маршрут не найден' } });
    expect(await control.send('POST', '/routes/nope/status', { status: 'assigned' })).toEqual({
      status: 404,
      body: { message: 'Маршрут не найден' },
    });
  });
});

describe('faults, refusals and the request log', () => {
  it('fails the next N matching requests, then serves again', async () => {
    // A count of 2 is spent by the first two matching requests, so three calls give 500, 500 and
    // then 200.
    await control.fault({ path: '/api/driver/routes', method: 'GET', count: 2, status: 500 });
    const statuses = [];
    // Each call is awaited before the next, which keeps the statuses in the order in which the
    // fault was used up.
    for (let i = 0; i < 3; i += 1) statuses.push((await routes()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // The last column is what a GET of /api/driver/routes must answer: 503 where the fault matches,
  // 200 where it does not. Another method does not match, a star matches whatever follows it, and
  // a path without a star must be equal, not merely start the same.
  it.each([
    ['an exact path of another method', { path: '/api/driver/routes', method: 'POST' }, 200],
    ['a prefix with a star', { path: '/api/driver/*' }, 503],
    ['a longer exact path', { path: '/api/driver/routes/1' }, 200],
  ])('matches %s as expected', async (_case, fault, status) => {
    // The row is spread over shared defaults, so it adds its path and perhaps a method; the
    // fault's own body must then come back unchanged.
    await control.fault({ count: 1, status: 503, body: { title: 'x' }, ...fault });
    const answer = await routes();
    expect(answer.status).toBe(status);
    if (status === 503) expect(answer.body).toEqual({ title: 'x' });
  });

  // A refused connection shows up as a rejected call with no status at all, which is how a client
  // sees a lost network. The second call succeeds because the count of 1 is spent.
  it('destroys refused connections without an answer', async () => {
    await control.refuse(1);
    await expect(routes()).rejects.toThrow();
    expect((await routes()).status).toBe(200);
  });

  it('holds requests under a path until released, answering the others meanwhile', async () => {
    const route = '/api/driver/routes/103';
    await control.hold(route);
    let answered = false;
    // Not awaited here: the call has to stay pending while other requests are made, and the flag
    // records whether an answer has come.
    const held = call(sim.origin, 'GET', route, { token }).then((answer) => {
      answered = true;
      return answer;
    });
    // Waits until the held request is in the log. Without this, the check that it is unanswered
    // could pass merely because the request had not arrived yet. It also requires that a request
    // is logged when held, not only once answered.
    await expect.poll(async () => (await control.requests(route)).length).toBe(1);
    expect((await routes()).status).toBe(200);
    expect(answered).toBe(false);
    // The release names the same path as the hold; the pending call then finishes with its normal
    // answer.
    await control.release(route);
    expect((await held).status).toBe(200);
  });

  // A refusal limited to a path must not be spent by other requests. The first list call comes
  // between arming and the matching request, so if it used up the count, the route-points call
  // would be answered instead of rejected.
  it('refuses only connections under the path given, leaving the others answered', async () => {
    await control.refuse(1, '/api/driver/route-points');
    expect((await routes()).status).toBe(200);
    await expect(
      call(sim.origin, 'GET', '/api/driver/route-points/1037', { token }),
    ).rejects.toThrow();
    expect((await routes()).status).toBe(200);
  });

  // Three requests of different kinds: a plain one, one with a query, and one with a token the
  // server does not know. They are logged in order of arrival, the query is cut from the path, and
  // the unknown token leaves a 401 entry marked as not authorized.
  it('logs requests by path prefix, without queries or tokens', async () => {
    await routes();
    await call(sim.origin, 'GET', '/api/route-points/1037/eta?lat=55&lng=37', { token });
    await call(sim.origin, 'GET', '/api/driver/routes', { token: 'forged' });
    const log = await control.requests('/api/');
    expect(log.map((entry) => [entry.path, entry.status, entry.authorized])).toEqual([
      ['/api/driver/routes', 200, true],
      ['/api/route-points/1037/eta', 200, true],
      ['/api/driver/routes', 401, false],
    ]);
    // Searches the whole serialized log, so a token stored in any field would fail the test, not
    // just one left in the path.
    expect(JSON.stringify(log)).not.toContain(token);
    await control.clearRequests();
    // Reading the log is itself a request, yet the list is empty, so control reads must stay out
    // of it.
    expect(await control.requests()).toEqual([]);
  });

  // Browsers cannot set an Authorization header on a WebSocket, so hub clients pass the token in
  // the query. The same valid token in the query of an ordinary API path must still give 401.
  it('takes a token from the query only on the hubs', async () => {
    const query = `?access_token=${encodeURIComponent(token)}`;
    expect((await call(sim.origin, 'GET', `/api/driver/routes${query}`)).status).toBe(401);
    const negotiate = await call(sim.origin, 'POST', `/hubs/route/negotiate${query}`);
    expect(negotiate.status).toBe(200);
  });

  // The Origin header decides: a foreign one is answered 403, while the simulator's own origin,
  // which the desk page sends, is let through.
  it('refuses control requests sent from another site’s page', async () => {
    const answer = await call(sim.origin, 'POST', '/__sim/reset', {
      headers: { Origin: 'http://evil.example' },
    });
    expect(answer.status).toBe(403);
    const same = await call(sim.origin, 'GET', '/__sim/received', {
      headers: { Origin: sim.origin },
    });
    expect(same.status).toBe(200);
  });

  // One kind of bad value per row: a status that is not a number, a lifetime of zero, an unknown
  // hub, an unknown route status and a chat message without text. Routes 101 are real, so the 400
  // comes from the body and not from the id; unknown ids with good bodies have their own table
  // below, with 404.
  it.each([
    ['/__sim/faults', { path: '/api/x', status: 'bad' }],
    ['/__sim/tokens', { accessLifetimeSeconds: 0 }],
    ['/__sim/hubs/drop', { hub: 'chat' }],
    ['/__sim/routes/101/status', { status: 'flying' }],
    ['/__sim/chat', { routeId: '101' }],
  ])('answers a bad body for %s with 400', async (path, body) => {
    expect((await control.send('POST', path, body)).status).toBe(400);
  });
});

describe('dispatcher changes and reset', () => {
  it('changes route and point statuses and resets to the seed', async () => {
    // Cancelling must also fill in a reason, though none was given; expect.anything() accepts any
    // value except null and undefined.
    const changed = await control.setRouteStatus('101', 'cancelled');
    expect(changed).toMatchObject({
      status: 'cancelled',
      cancellationReason: expect.anything() as unknown,
    });
    // Point 1037 belongs to route 103. The seed has 2 delivered points there, so this change makes
    // 3 and leaves 2 remaining: the totals must follow the point statuses.
    await control.setPointStatus('1037', 'delivered');
    const working = (await routes()).body.find((route) => route['id'] === '103');
    expect(working).toMatchObject({ deliveredPoints: 3, remainingPoints: 2 });
    await control.reset();
    const seeded = (await routes()).body;
    expect(seeded.find((route) => route['id'] === '101')?.['status']).toBe('assigned');
    expect(seeded.find((route) => route['id'] === '103')).toMatchObject({ deliveredPoints: 2 });
  });

  it.each([
    ['/__sim/routes/nope/status', { status: 'assigned' }],
    ['/__sim/points/nope/status', { status: 'pending' }],
    ['/__sim/chat', { routeId: 'nope', text: 'x' }],
  ])('answers an unknown id for %s with 404', async (path, body) => {
    expect((await control.send('POST', path, body)).status).toBe(404);
  });

  // Each row pairs a fixed now with the seed's route date, which is 05:00 UTC, or 08:00 in Moscow,
  // on the Moscow day. For the second row, 21:30 UTC plus three hours is 00:30 on 1 January 2027,
  // so both day and year move on.
  it.each([
    // 21:30 UTC is already the next day in Moscow: the seed follows Moscow's calendar.
    ['2026-01-31T12:00:00+03:00', '2026-01-31T05:00:00.000Z'],
    ['2026-12-31T21:30:00Z', '2027-01-01T05:00:00.000Z'],
  ])('a reset with now %s dates the seed on that Moscow day', async (now, routeDate) => {
    await control.reset({ now });
    const route = (await routes()).body.find((r) => r['id'] === '103');
    expect(route?.['routeDate']).toBe(routeDate);
    // A plain reset goes back to the real day.
    await control.reset();
    // Moscow is three hours ahead of UTC, so shifting the time by that much and reading the UTC
    // date gives the Moscow date: at 21:30 UTC the shifted time is 00:30 and the slice yields the
    // next day.
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    const seeded = (await routes()).body.find((r) => r['id'] === '103');
    expect(seeded?.['routeDate']).toBe(`${today}T05:00:00.000Z`);
  });

  // Text that Date.parse cannot read must come back as a 400, not leave the clock on an invalid
  // time.
  it('refuses a reset with a now that is not an instant', async () => {
    await expect(control.reset({ now: 'yesterday' })).rejects.toMatchObject({ status: 400 });
  });

  // The message is sent through the control API but read back through the driver's API, where the
  // newest message stands last.
  it('stores a dispatcher message in the route’s chat', async () => {
    await control.chat({ routeId: '103', text: 'Заберите возврат' });
    const chat = await call<Json[]>(sim.origin, 'GET', '/api/routes/103/chat', { token });
    expect(chat.body.at(-1)).toMatchObject({
      message: 'Заберите возврат',
      senderName: 'Диспетчер',
    });
  });

  // A marketplace module may answer null for a path it has no handler for; the client must then
  // get a 404, not a hanging request.
  it('answers an unknown marketplace path with 404', async () => {
    const answer = await call(sim.origin, 'GET', '/api/marketplace/nothing-here', { token });
    expect(answer.status).toBe(404);
  });
});

describe('loopback only', () => {
  // The first IPv4 address of this machine that is not loopback, or undefined when it has none, as
  // on a machine without a network; the test is then skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

  it.skipIf(!external)(
    'refuses the control API to other hosts but serves them the API',
    async () => {
      // A server of its own, bound to all interfaces so that the external address reaches it. The
      // finally block closes it even when an expectation fails, or it would keep its port open.
      const open = await startSimulator({ host: '0.0.0.0', port: 0, quiet: true });
      try {
        const origin = `http://${external}:${open.port}`;
        expect((await call(origin, 'POST', '/__sim/reset')).status).toBe(403);
        expect((await call(origin, 'GET', '/__sim/console')).status).toBe(403);
        // No token is sent, so 401 is the right answer here: it shows the request got as far as
        // the API's sign-in check, where the control paths above stop at 403.
        expect((await call(origin, 'GET', '/api/driver/routes')).status).toBe(401);
        expect((await call(`http://127.0.0.1:${open.port}`, 'POST', '/__sim/reset')).status).toBe(
          200,
        );
      } finally {
        await open.close();
      }
    },
  );
});

describe('start-up', () => {
  // Asks for the port the shared server already holds. The error must reach the caller as a
  // rejected promise; left as an unhandled server event it would end the process.
  it('fails cleanly when the port is taken', async () => {
    await expect(startSimulator({ port: sim.port, quiet: true })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('browser access', () => {
  // Browsers send a preflight without the token, so it has to be answered before any sign-in
  // check.
  it('answers a preflight with the origin echoed and the hub headers allowed', async () => {
    const response = await fetch(`${sim.origin}/hubs/route/negotiate?negotiateVersion=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-signalr-user-agent,x-requested-with',
      },
    });
    expect(response.status).toBe(204);
    // The origin has to be echoed rather than given as a star, because browsers refuse a star when
    // credentials are allowed.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    // Checked one by one, so the server may allow further headers and list them in any order.
    for (const header of ['authorization', 'x-signalr-user-agent', 'x-requested-with']) {
      expect(allowed).toContain(header);
    }
  });
});

describe('the built app', () => {
  // Sends the path exactly as written. fetch would resolve "%2e%2e" itself before sending, and the
  // server's own handling of such paths would go untested.
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(sim.origin);
      const outgoing = request({ host: url.hostname, port: url.port, path }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // Resolves for any status, so that a 404 can be inspected like a 200; only a connection
        // error rejects.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      outgoing.on('error', reject);
      outgoing.end();
    });

  // The second path names no file and gets the app's page, since the app does its own routing. The
  // page must be checked again on each load so that a new build is noticed, while the asset may be
  // kept for 31536000 seconds, which is 365 days.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/home/route/3', 200, 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/app-1a2b.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s', async (path, status, type, cache) => {
    const response = await fetch(sim.origin + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // A missing asset gives 404 and not the app's page, which a browser would otherwise try to run
  // as a script. In the last row the encoded slash is not a separator to the URL parser, so the
  // ".." survives parsing and the server itself has to turn the path down.
  it.each([
    ['/assets/gone-9z.js', 404],
    // The parser folds an encoded ".." into the path; what is left is an app path.
    ['/%2e%2e/sim-outside.txt', 200],
    ['/..%2fsim-outside.txt', 404],
  ])('answers %s with %i and never a file outside the app', async (path, status) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(status);
    // The status alone does not settle it, as the second row answers 200; the body shows that it
    // was the app's page and not the file beside the app folder.
    expect(answer.body).not.toContain('outside');
  });
});

describe('a long route', () => {
  it('gives the route driver a departed route of that many pending points, each its own', async () => {
    const origin = sim.origin;
    await new SimControl(origin).longRoute(200);
    const { accessToken } = await signIn(origin, 'driver@kantrel.ru');
    const answer = await call<{
      status: string;
      points: Array<{ id: string; status: string; address: string }>;
    }>(origin, 'GET', '/api/driver/routes/900', { token: accessToken });
    expect(answer.body.status).toBe('departed');
    expect(answer.body.points).toHaveLength(200);
    // A Set drops duplicates, so a size of 200 proves that no two points share an address.
    expect(new Set(answer.body.points.map((p) => p.address)).size).toBe(200);
    // every() is true for an empty list, so this check means something only because the length was
    // checked above.
    expect(answer.body.points.every((p) => p.status === 'pending')).toBe(true);
    // Asking again replaces the route under the same id instead of adding to it: after 200 and
    // then 3, the route has 3 points, not 203.
    await new SimControl(origin).longRoute(3);
    const again = await call<{ points: unknown[] }>(origin, 'GET', '/api/driver/routes/900', {
      token: accessToken,
    });
    expect(again.body.points).toHaveLength(3);
  });
});
