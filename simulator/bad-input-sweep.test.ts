// Every endpoint of the simulator against bad input: malformed JSON, wrong types, missing
// members, huge and deep bodies, path tricks, wrong methods and forged tokens. Whatever comes,
// the answer is a status below 500 on a connection that stays up, and carries no other
// driver's data. The endpoints come from the modules' own tables, so a new one is swept too.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from './auth-api';
import { SimControl } from './control-client';
import { controlRoutes } from './control-api';
import { driverRoutes } from './driver-api';
import { marketplaceControlRoutes, marketplaceRoutes } from './marketplace/index';
import type { RouteSpec } from './router';
import { startSimulator, type RunningSimulator } from './server';
import { signIn } from './test-client';

type Json = Record<string, unknown>;

let sim: RunningSimulator;
let control: SimControl;
/** Signed-in tokens: the route driver, and the verified marketplace driver. */
const tokens = { driver: '', freelance: '' };
/** Texts of other drivers' data (route 201 of the two-factor driver, marketplace driver 18). */
const foreign: string[] = [];
/**
 * Path values, kept as strings. otherPoint and order start empty and are filled by beforeAll from
 * the running simulator, so probes must not be built before that hook has run.
 */
const ids = { ownRoute: '103', otherRoute: '201', ownPoint: '1035', otherPoint: '', order: '' };

/**
 * Gives '' for anything but a string or number, so an absent field becomes an empty marker, which
 * the length check in beforeAll then catches.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
  control = new SimControl(sim.origin);
  tokens.driver = (await signIn(sim.origin, 'driver@kantrel.ru')).accessToken;
  tokens.freelance = (await signIn(sim.origin, 'freelance@kantrel.ru')).accessToken;
  const other = (await control.routes()).find((route) => route.id === ids.otherRoute);
  const points = (other?.['points'] ?? []) as Json[];
  ids.otherPoint = textOf(points[0]?.['id']);
  foreign.push(
    'Маршрут №201',
    ...points.flatMap((point) =>
      ['address', 'customerName', 'phone'].map((key) => textOf(point[key])),
    ),
    'review@kantrel.ru',
    'Кузнецова',
  );
  // Every text includes the empty string, so one empty marker would make each app-facing answer
  // look like a leak, and a very short one could match by chance. Markers therefore need at least
  // four characters.
  expect(foreign.filter((marker) => marker.length > 3)).toHaveLength(foreign.length);
  const state = await control.marketplaceState();
  ids.order = textOf((state['orders'] as Json[])[0]?.['id']);
});
afterAll(() => sim.close());

/** Valid bodies to take apart: each member left out, or given with another type. */
const BASE_BODIES: Record<string, Json> = {
  'POST /auth/api/Identity/login': { email: 'driver@kantrel.ru', password: 'x' },
  'POST /auth/api/TwoFactorAuth/verify': { tempToken: 'x', code: '123456' },
  'POST /auth/api/Identity/refresh-token': { refreshToken: 'x' },
  'POST /auth/api/Identity/revoke-token': { refreshToken: 'x' },
  'PUT /auth/api/Identity/update-password': {
    CurrentPassword: 'x',
    NewPassword: 'secret-1',
    ConfirmPassword: 'secret-1',
  },
  'POST /api/driver-invite/verify-pin': { email: 'nobody@kantrel.ru', pin: '000000' },
  'POST /api/driver-invite/set-password': { resetToken: 'x', newPassword: 'secret-1' },
  'POST /api/route-points/:id/delivered': { photoUrl: null, comment: 'x' },
  'POST /api/route-points/:id/failed': { reason: 'x', comment: null },
  'POST /api/route-points/:id/skip': { reason: 'x' },
  'POST /api/routes/:id/location': {
    points: [{ latitude: 55, longitude: 37, timestamp: '2026-03-14T08:00:00.000', isMock: false }],
  },
  'POST /api/routes/:id/chat': { message: 'x' },
  'POST /api/routes/:id/sos': { type: 'other', description: 'x', latitude: 55, longitude: 37 },
  'POST /api/marketplace/drivers/me/vehicle': {
    make: 'x',
    model: 'x',
    year: 2020,
    licensePlate: 'x',
    category: 2,
    maxPayloadKg: 1,
    maxVolumeM3: 1,
    cargoLengthM: 1,
    cargoWidthM: 1,
    cargoHeightM: 1,
  },
  'POST /api/marketplace/drivers/me/verification': { make: 'x', model: 'x', category: 2 },
  'POST /api/marketplace/drivers/register': {
    email: 'x@x.ru',
    phone: '1',
    fullName: 'x',
    password: 'x',
  },
  'POST /api/marketplace/drivers/confirm-email': { driverId: '17', code: '000000' },
  'POST /api/marketplace/drivers/resend-code': { driverId: '17' },
};

/**
 * Builds the nesting as text: deep(3) is '[[[]]]'. The result is valid JSON, so what it tests is
 * depth, not syntax.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Some of these suit some members, such as 7 for a year or 'x' for a comment. That does no harm,
 * since the sweep asks for a status below 500 and not for a refusal. The last one is 200,000 bytes
 * long in UTF-8.
 */
const WRONG_VALUES: unknown[] = [7, 'x', true, null, [], { a: 1 }, 'ы'.repeat(100_000)];

/** Raw bodies for any endpoint that takes one: none of them is a sound request. */
const RAW_BODIES = [
  '{',
  '{"a":',
  'nul',
  '[1,2',
  '\u0000\u0001',
  '"text"',
  '42',
  'null',
  'true',
  '[]',
  '{}',
  deep(20_000),
  `{"a":${deep(20_000)}}`,
  `{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}`,
  JSON.stringify({ padding: 'x'.repeat(1000 * 1000) }),
];

/**
 * fetch resolves a bare '..' itself before sending, while the percent-encoded variant with its
 * slashes reaches the server as written. '%' and '%ZZ' are broken escapes, on which
 * decodeURIComponent throws. '١٠٣' is 103, the driver's own route, in Arabic-Indic digits.
 */
const PATH_TRICKS = [
  '..',
  '%2e%2e%2f%2e%2e%2f__sim%2freset',
  '%00',
  '%',
  '%ZZ',
  '-1',
  '1e9',
  '١٠٣',
  '<script>',
  'a'.repeat(4000),
];

/**
 * The empty string still sends an Authorization header, unlike an undefined token, which sends
 * none.
 */
const FORGED = [
  '',
  'garbage',
  'a.b.c',
  // An unsigned token with the right claims.
  `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(
    '{"sub":"driver@kantrel.ru","email":"driver@kantrel.ru","seq":999999999}',
  ).toString('base64url')}.`,
];

/**
 * body is raw text and not an object, because malformed JSON has to be sent as it stands. label
 * serves the fault messages only.
 */
interface Probe {
  method: string;
  path: string;
  token?: string;
  body?: string;
  label: string;
}

/**
 * Picks the session by path prefix. Undefined for the control API also tells probesFor to leave
 * out the token probes there.
 */
function sessionFor(spec: RouteSpec<unknown>): string | undefined {
  if (spec.path.startsWith('/__sim')) return undefined;
  return spec.path.startsWith('/api/marketplace') ? tokens.freelance : tokens.driver;
}

/**
 * Puts the same value in place of every parameter: '/api/routes/:id/chat' with '103' becomes
 * '/api/routes/103/chat'. A path without parameters comes back unchanged.
 */
function withParam(path: string, value: string): string {
  return path.replace(/:[A-Za-z]+/g, value);
}

/** A sound value for each path parameter, and another driver's where there is one. */
function paramValues(path: string): { own: string; other: string | null } {
  // The slashes on both sides keep the cases apart: '/points/' does not match '/route-points/',
  // where a hyphen stands before the word. A null other means that no probe with another driver's
  // id is made.
  if (path.includes('/route-points/')) return { own: ids.ownPoint, other: ids.otherPoint };
  if (path.includes('/routes/')) return { own: ids.ownRoute, other: ids.otherRoute };
  if (path.includes('/board/')) return { own: ids.order, other: null };
  if (path.includes('/points/')) return { own: ids.ownPoint, other: null };
  return { own: 'unknown-file.png', other: null };
}

/**
 * GET is left out because fetch throws on a GET with a body; such endpoints get junk in the query
 * instead.
 */
const TAKES_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Builds all probes for one endpoint. The login entry, for example, gives 41: 6 for tokens, 15 raw
 * bodies, 16 from its two sample members (each left out once and given 7 wrong values) and 4 for
 * other methods. An endpoint without a sample body still gets the raw ones.
 */
function probesFor(spec: RouteSpec<unknown>, table: ReadonlyArray<RouteSpec<unknown>>): Probe[] {
  const probes: Probe[] = [];
  const token = sessionFor(spec);
  const values = paramValues(spec.path);
  const path = withParam(spec.path, values.own);
  const base = BASE_BODIES[`${spec.method} ${spec.path}`];
  // The endpoint's method comes first in the literal, so a probe that names its own method
  // overrides it.
  const add = (probe: Omit<Probe, 'method'> & { method?: string }) =>
    probes.push({ method: spec.method, ...probe });

  if (token !== undefined) {
    for (const forged of FORGED) add({ path, token: forged, label: `forged token "${forged}"` });
    add({ path, token: forgedWithOtherKey, label: 'a token signed with another key' });
    add({ path, token: undefined, label: 'no token' });
  }
  // Sends the caller's valid token with an id that belongs to someone else, the case in which
  // foreign data would show up in an answer.
  if (values.other !== null && spec.path.includes(':')) {
    add({ path: withParam(spec.path, values.other), token, label: "another driver's id" });
  }
  if (spec.path.includes(':')) {
    for (const trick of PATH_TRICKS) {
      add({ path: withParam(spec.path, trick), token, label: `path "${trick.slice(0, 20)}"` });
    }
  }
  if (TAKES_BODY.has(spec.method)) {
    for (const raw of RAW_BODIES)
      add({ path, token, body: raw, label: `body ${raw.slice(0, 20)}` });
    if (base) {
      for (const key of Object.keys(base)) {
        // Works on a copy, since deleting from base itself would leave the shared sample short of
        // a member for the rest of the loop.
        const rest = { ...base };
        delete rest[key];
        add({ path, token, body: JSON.stringify(rest), label: `without "${key}"` });
        for (const wrong of WRONG_VALUES) {
          // The computed key comes after the spread and so replaces that one member; the others
          // stay sound, which lets the request get as far as the wrong value.
          const body = JSON.stringify({ ...base, [key]: wrong });
          add({ path, token, body, label: `"${key}" as ${JSON.stringify(wrong).slice(0, 12)}` });
        }
      }
    }
  } else {
    // 400 nines exceed the largest double, so Number would turn lng into Infinity, while lat would
    // become NaN.
    add({
      path: `${path}?lat=x&lng=${'9'.repeat(400)}&page=-1&pageSize=1e9`,
      token,
      label: 'query junk',
    });
  }
  for (const method of METHODS) {
    // Methods that the table serves on the same path are skipped here, because their own entries
    // produce probes for them.
    if (table.some((other) => other.path === spec.path && other.method === method)) continue;
    add({ method, path, token, label: `method ${method}` });
  }
  return probes;
}

/**
 * Filled by the beforeAll inside describe. probesFor reads it when a test runs, so the declaration
 * may stand below that function, but building probes while the module loads would fail.
 */
let forgedWithOtherKey = '';

interface Outcome {
  probe: Probe;
  status: number;
  text: string;
  error?: string;
}

/**
 * Never rejects for a failed request but returns it as status 0 with an error, so one dropped
 * connection does not make Promise.all discard the rest of the batch. The body is read inside the
 * try, which catches a connection cut halfway through an answer too.
 */
async function send(probe: Probe): Promise<Outcome> {
  const headers: Record<string, string> = {};
  if (probe.token !== undefined) headers['Authorization'] = `Bearer ${probe.token}`;
  if (probe.body !== undefined) headers['Content-Type'] = 'application/json';
  try {
    const response = await fetch(sim.origin + probe.path, {
      method: probe.method,
      headers,
      body: probe.body,
    });
    return { probe, status: response.status, text: await response.text() };
  } catch (error) {
    return { probe, status: 0, text: '', error: String(error) };
  }
}

/** Sends the probes a few at a time, in order. */
async function sweep(probes: Probe[], parallel = 12): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // The next batch starts when the whole previous one has been answered: 30 probes go out as 12,
  // 12 and 6. Promise.all keeps the order of its input, so outcomes line up with probes.
  for (let start = 0; start < probes.length; start += parallel) {
    outcomes.push(...(await Promise.all(probes.slice(start, start + parallel).map(send))));
  }
  return outcomes;
}

/** What went wrong with an answer, or null when it is sound. */
function fault(outcome: Outcome): string | null {
  const { probe, status, text, error } = outcome;
  // The path is shortened because one of the path tricks alone is 4000 characters long.
  const where = `${probe.method} ${probe.path.slice(0, 80)} (${probe.label})`;
  // Has to come before the status check: a failed request has status 0 and would otherwise be
  // reported without its cause.
  if (error) return `${where}: no answer (${error})`;
  if (status >= 500 || status < 100) return `${where}: ${status} ${text.slice(0, 120)}`;
  // The control API is the dispatcher's: it shows every driver's data by design.
  const leaked = probe.path.startsWith('/__sim')
    ? undefined
    : foreign.find((m) => text.includes(m));
  if (leaked) return `${where}: another driver's data ("${leaked}")`;
  return null;
}

/**
 * Passes the whole table along with each entry, so that probesFor can see which other methods
 * share a path.
 */
function tableProbes(table: ReadonlyArray<RouteSpec<unknown>>): Probe[] {
  return table.flatMap((spec) => probesFor(spec, table));
}

// Seconds alone; on a machine busy with other suites it may take a good deal longer.
const SWEEP_TIMEOUT_MS = 120_000;

describe('bad-input sweep', () => {
  beforeAll(async () => {
    // Well formed, not expired and naming a real account, so the signature is what sets this token
    // apart. The hook runs after the file-level beforeAll and before the tests.
    forgedWithOtherKey = await new SignJWT({ email: 'driver@kantrel.ru', seq: 1 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject('driver@kantrel.ru')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the simulator key'));
  });

  it(
    'answers every bad request to the app-facing APIs below 500, without other drivers’ data',
    async () => {
      // The tables' handlers expect different dependencies, hence the casts; the probes use
      // nothing but the method and path of an entry.
      const probes = [
        ...tableProbes(authRoutes as ReadonlyArray<RouteSpec<unknown>>),
        ...tableProbes(driverRoutes as ReadonlyArray<RouteSpec<unknown>>),
        ...tableProbes(marketplaceRoutes as ReadonlyArray<RouteSpec<unknown>>),
        ...[
          '/hubs/route/negotiate',
          '/hubs/marketplace/negotiate',
          '/hubs/route',
          '/hubs/nope',
        ].flatMap((path) =>
          METHODS.map((method) => ({ method, path, token: 'garbage', label: 'hub' })),
        ),
      ];
      // Guards the sweep itself: with empty tables it would find no faults and pass. The upper
      // bound keeps the run from growing unnoticed.
      expect(probes.length).toBeGreaterThan(1000);
      expect(probes.length).toBeLessThan(4000);
      // Comparing the list of texts with an empty one makes a failing run print every fault at
      // once, not just the first.
      const faults = (await sweep(probes)).map(fault).filter((text) => text !== null);
      expect(faults).toEqual([]);
      // And the simulator still serves a sound request.
      const routes = await fetch(`${sim.origin}/api/driver/routes`, {
        headers: { Authorization: `Bearer ${tokens.driver}` },
      });
      expect(routes.status).toBe(200);
    },
    SWEEP_TIMEOUT_MS,
  );

  it(
    'answers every bad control request below 500',
    async () => {
      // Both control tables are joined into one, so the method check sees the entries of both. The
      // filter drops the body of about a million characters; testing for undefined first keeps the
      // probes that have no body.
      const probes = tableProbes([
        ...(controlRoutes as ReadonlyArray<RouteSpec<unknown>>),
        ...(marketplaceControlRoutes as ReadonlyArray<RouteSpec<unknown>>),
      ]).filter((probe) => probe.body === undefined || !probe.body.startsWith('{"padding"'));
      const faults = (await sweep(probes, 4)).map(fault).filter((text) => text !== null);
      expect(faults).toEqual([]);
      // Shows that the control API still answers normally after the sweep.
      expect((await control.send('GET', '/received')).status).toBe(200);
    },
    SWEEP_TIMEOUT_MS,
  );
});
