// Limits that keep one client from ending the simulator, guessing a code or reaching the
// control API from another site.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimControl } from './control-client';
import { exchangeRaw, requestWithHeaders, statusOf } from './raw-http';
import { startSimulator, type RunningSimulator } from './server';
import { call, signIn } from './test-client';

type Json = Record<string, unknown>;

/**
 * One simulator serves every test here, so whatever a test leaves in it would be seen by the next
 * unless the hook before each test resets it.
 */
let sim: RunningSimulator;
let control: SimControl;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from `sim.origin`.
  // The limit of 3 makes dropping old records visible after a handful of positions.
  sim = await startSimulator({ port: 0, quiet: true, receivedLimit: 3 });
  control = new SimControl(sim.origin);
});
afterAll(() => sim.close());
// The attempt tests reuse the same accounts, so wrong tries counted in one test would block the
// sign-ins of the next without this reset. The token is fetched after the reset, anew for each
// test.
beforeEach(async () => {
  await control.reset();
  token = (await signIn(sim.origin, 'driver@kantrel.ru')).accessToken;
});

/**
 * `extra` is spread last, so it can replace a default field as well as add one the API doesn't
 * know.
 */
const position = (latitude: number, extra: Json = {}) => ({
  latitude,
  longitude: 37.6,
  timestamp: '2026-03-14T08:00:00.000',
  isMock: false,
  ...extra,
});
const sendPositions = (points: unknown[]) =>
  call(sim.origin, 'POST', '/api/routes/103/location', { token, body: { points } });

/** An array nested `depth` deep, as JSON text. */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('received records', () => {
  it('keeps the most recent records past the setting and counts every one', async () => {
    // Four batches of two send latitudes 55, 55.5, 56 and so on up to 58.5. With a limit of 3 only
    // 57.5, 58 and 58.5 remain, oldest first, while the count still says 8.
    for (let batch = 0; batch < 4; batch += 1) {
      expect((await sendPositions([position(55 + batch), position(55.5 + batch)])).status).toBe(
        200,
      );
    }
    const received = await control.received();
    expect(received.positions.map((p) => p['latitude'])).toEqual([57.5, 58, 58.5]);
    expect(received.counts).toMatchObject({ positions: 8, pointActions: 0 });
  });

  it('stores only the checked fields of a position and of a point action', async () => {
    // The unknown `extra` member doesn't make the batch fail: the position is accepted and the
    // member is left out of the record.
    const answer = await sendPositions([
      position(55, { speed: 3, extra: JSON.parse(deep(5000)) as unknown }),
    ]);
    expect(answer.status).toBe(200);
    await call(sim.origin, 'POST', '/api/route-points/1035/delivered', {
      token,
      body: { photoUrl: null, comment: 'У двери', extra: { nested: [1, 2, 3] } },
    });
    const received = await control.received();
    // The whole record is compared, so a stored `extra` would fail the test. Only `receivedAt` is
    // matched loosely, because it differs on each run.
    expect(received.positions).toEqual([
      {
        routeId: '103',
        latitude: 55,
        longitude: 37.6,
        timestamp: '2026-03-14T08:00:00.000',
        speed: 3,
        isMock: false,
        receivedAt: expect.any(String) as unknown,
        key: null,
      },
    ]);
    expect(received.pointActions[0]?.['body']).toEqual({ photoUrl: null, comment: 'У двери' });
  });

  // The bodies go out as ready text through `raw`, so the nesting reaches the server exactly as
  // written.
  it.each([
    ['a position batch', '/api/routes/103/location', `{"points":${deep(20_000)}}`],
    ['a point action', '/api/route-points/1035/delivered', deep(20_000)],
    ['a point action member', '/api/route-points/1035/failed', `{"reason":${deep(20_000)}}`],
  ])('refuses %s nested 20,000 deep with 400 and stores none of it', async (_case, path, raw) => {
    const answer = await call<Json>(sim.origin, 'POST', path, { token, raw });
    expect(answer.status).toBe(400);
    const received = await control.send('GET', '/received');
    expect(received.status).toBe(200);
    // A stored body would show up here as at least 40,000 brackets, far over 2,000 characters. The
    // 200 above also shows that the records can still be read after the refusal.
    expect(JSON.stringify(received.body).length).toBeLessThan(2000);
  });
});

describe('attempt limits', () => {
  const login = (email: string, password: string) =>
    call<Json>(sim.origin, 'POST', '/auth/api/Identity/login', { body: { email, password } });
  const verify = (tempToken: string, code: string) =>
    call<Json>(sim.origin, 'POST', '/auth/api/TwoFactorAuth/verify', { body: { tempToken, code } });
  // Picks a code that is certain to be wrong: `000000`, or `111111` when the real code happens to
  // be `000000`.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  it('spends a two-factor code after five wrong tries and makes the next sign-in wait', async () => {
    const first = await login('2fa@kantrel.ru', 'driver123');
    const tempToken = first.body['tempToken'] as string;
    const code = await control.code('2fa@kantrel.ru');
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push((await verify(tempToken, otherThan(code))).status);
    }
    // The fifth wrong try answers 401 instead of 400, which marks the code as spent. The right
    // code sent next gets 401 too, and even a new sign-in with the right password has to wait.
    expect(statuses).toEqual([400, 400, 400, 400, 401]);
    expect((await verify(tempToken, code)).status).toBe(401);
    const again = await login('2fa@kantrel.ru', 'driver123');
    expect(again.status).toBe(429);
    // A missing header becomes `Number(null)`, which is 0, so this check fails without Retry-After
    // as well.
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(again.body['message']).toMatch(/^Слишком много неверных кодов подтверждения/);
  });

  it('carries the wrong two-factor tries over to a new sign-in', async () => {
    const first = await login('2fa@kantrel.ru', 'driver123');
    const oldCode = await control.code('2fa@kantrel.ru');
    // Four wrong tries stay one short of the limit. The single wrong try after the second sign-in
    // is then the fifth and gets 401; a count that started again would give 400.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await verify(first.body['tempToken'] as string, otherThan(oldCode));
    }
    const second = await login('2fa@kantrel.ru', 'driver123');
    // The code is read again after the second sign-in, because `otherThan` must avoid the code now
    // in force, not the old one.
    const code = await control.code('2fa@kantrel.ru');
    expect((await verify(second.body['tempToken'] as string, otherThan(code))).status).toBe(401);
  });

  it('spends an invitation PIN after five wrong tries', async () => {
    const verifyPin = (pin: string) =>
      call<Json>(sim.origin, 'POST', '/api/driver-invite/verify-pin', {
        body: { email: 'new@kantrel.ru', pin },
      });
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt += 1)
      statuses.push((await verifyPin('111111')).status);
    // Unlike the two-factor code, the fifth wrong PIN still answers 400; that the PIN is spent
    // shows only on the next try, as 410.
    expect(statuses).toEqual([400, 400, 400, 400, 400]);
    const spent = await verifyPin('246810');
    expect(spent.status).toBe(410);
    expect(spent.body).not.toHaveProperty('resetToken');
  });

  it.each([
    ['a known account', 'driver@kantrel.ru'],
    ['an unknown e-mail', 'nobody@kantrel.ru'],
  ])('slows down wrong passwords for %s with 429 and Retry-After', async (_case, email) => {
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      statuses.push((await login(email, 'wrong-password')).status);
    }
    // Both rows expect the same answers, so the statuses don't reveal whether an e-mail has an
    // account.
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // The right password waits as well, so that the answer tells a guesser nothing.
    const waiting = await login(email, 'driver123');
    expect(waiting.status).toBe(429);
    const retryAfter = Number(waiting.headers.get('retry-after'));
    expect(retryAfter > 0 && retryAfter <= 300).toBe(true);
    expect(waiting.body['message']).toMatch(
      /^Слишком много неудачных попыток входа. Повторите через \d+ мин$/,
    );
    // Another account is not slowed down.
    expect((await login('2fa@kantrel.ru', 'driver123')).status).toBe(200);
  });

  it('forgets the wrong passwords of an account after its right one', async () => {
    // Four failures, a success and four more make eight wrong passwords, past the five that block.
    // The last sign-in succeeds only if the first success cleared the count.
    for (let attempt = 0; attempt < 4; attempt += 1) await login('driver@kantrel.ru', 'x');
    expect((await login('driver@kantrel.ru', 'driver123')).status).toBe(200);
    for (let attempt = 0; attempt < 4; attempt += 1) await login('driver@kantrel.ru', 'x');
    expect((await login('driver@kantrel.ru', 'driver123')).status).toBe(200);
  });
});

describe('control API host check', () => {
  // A function, because the body of `describe` runs before `beforeAll` has started the simulator.
  // The table below carries the text `PORT` for the same reason, and each test fills it in.
  const port = () => new URL(sim.origin).port;

  it.each([
    ['a rebound site name with its own origin', 403, 'evil.example', 'http://evil.example'],
    ['a rebound site name without an origin', 403, 'evil.example', undefined],
    ['the loopback address on another port', 403, '127.0.0.1:1', undefined],
    ['a name that only starts like localhost', 403, 'localhost.evil.example:PORT', undefined],
    ['127.0.0.1 with the port', 200, '127.0.0.1:PORT', undefined],
    ['localhost with the port', 200, 'localhost:PORT', 'http://localhost:PORT'],
    ['[::1] with the port', 200, '[::1]:PORT', undefined],
  ])('answers %s with %i', async (_case, status, host, origin) => {
    const headers: Record<string, string> = { Host: host.replace('PORT', port()) };
    // Rows without an origin send no Origin header at all, so the Host value alone decides the
    // answer.
    if (origin) headers['Origin'] = origin.replace('PORT', port());
    const answer = await requestWithHeaders(sim.origin, 'GET', '/__sim/received', headers);
    expect(answer.status).toBe(status);
  });

  // The host check covers the control paths only: the same foreign name that gets 403 there is
  // served here.
  it('still serves the API to any host name', async () => {
    const answer = await requestWithHeaders(sim.origin, 'GET', '/api/driver/routes', {
      Host: 'evil.example',
      Authorization: `Bearer ${token}`,
    });
    expect(answer.status).toBe(200);
  });
});

describe('requests the parser refuses', () => {
  // `exchangeRaw` writes these bytes straight to a socket, since fetch would refuse to send most
  // of them. The 20,000-digit id alone exceeds Node's default limit of 16 KiB for a request head,
  // hence 431.
  it.each([
    ['an unknown method', 400, 'FOO /api/driver/routes HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a method with a bad character', 400, 'G@T / HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['CONNECT', 405, 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n'],
    ['a 20,000-character id', 431, `GET /api/driver/routes/${'7'.repeat(20_000)} HTTP/1.1\r\n\r\n`],
    ['a header that is no header', 400, 'GET / HTTP/1.1\r\nno colon here\r\n\r\n'],
  ])('answers %s with %i', async (_case, status, bytes) => {
    const answer = await exchangeRaw(sim.origin, bytes);
    expect(statusOf(answer)).toBe(status);
    expect(answer).toMatch(/"message":"[^"]+"/);
  });

  // Node's parser accepts these methods, so the refusal is 405, not the 400 that `FOO` gets.
  // `Connection: close` makes the server end the connection, which `exchangeRaw` waits for.
  it.each(['PROPFIND', 'TRACE', 'PURGE'])(
    'answers a known method %s on an API path with 405',
    async (method) => {
      const answer = await exchangeRaw(
        sim.origin,
        `${method} /api/driver/routes HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      expect(statusOf(answer)).toBe(405);
    },
  );
});

describe('bodies over the limit', () => {
  it.each([
    ['a JSON body of 11 MB', '/api/routes/103/chat', 11 * 1024 * 1024, 'application/json'],
    [
      'an upload of 12 MB',
      '/api/files/upload',
      12 * 1024 * 1024,
      'multipart/form-data; boundary=x',
    ],
    ['a position batch of 40 MB', '/api/routes/103/location', 40 * 1024 * 1024, 'application/json'],
  ])('answers %s with a 413 the client reads', async (_case, path, size, type) => {
    // The bodies are all spaces, neither JSON nor multipart, so a 413 shows that size is judged
    // before content. The second round shows that a new request still gets through after the first
    // connection was closed.
    for (let round = 0; round < 2; round += 1) {
      const response = await fetch(sim.origin + path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body: Buffer.alloc(size, 0x20),
      });
      expect(response.status).toBe(413);
      expect(response.headers.get('connection')).toBe('close');
      expect(await response.json()).toEqual({ message: 'Слишком большой запрос' });
    }
    expect((await call(sim.origin, 'GET', '/api/driver/routes', { token })).status).toBe(200);
  });
});
