import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { appNavigatorKey, type AppNavigator } from '@/core/router/navigator-key';
import { DioClient } from './dio-client';
import { HttpError } from './http-error';
import {
  DEMO_PASSWORD,
  startSimSession,
  watchSecrets,
  type SimSession,
} from '@/test-support/sim-session';

const REFRESH = '/auth/api/Identity/refresh-token';
const ROUTES = '/driver/routes/active';

let sim: SimSession;
let navigator: { go: ReturnType<typeof vi.fn> };
let logged: string[];
let secrets: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  navigator = { go: vi.fn() };
  appNavigatorKey.current = {
    ...navigator,
    push: vi.fn(),
    pop: vi.fn(),
  } as unknown as AppNavigator;
  ({ logged, secrets } = watchSecrets(sim));
});
afterEach(() => {
  appNavigatorKey.current = null;
  vi.restoreAllMocks();
  // Refreshed or not, no token reaches the log.
  for (const secret of secrets) expect(logged.join('\n')).not.toContain(secret);
});

async function signIn(): Promise<void> {
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  await sim.control('DELETE', '/requests');
}

const pelko = () => sim.registry.get(DioClient).pelkoDio;

describe('AuthInterceptor', () => {
  it('sends no Authorization header while no token is stored', async () => {
    await pelko()
      .get(ROUTES)
      .catch(() => undefined);
    const [first] = await sim.requests('/api/driver/routes/active');
    expect(first?.authorized).toBe(false);
  });

  it('a wrong password: 401 reaches the caller, store cleared, navigator to /login', async () => {
    const error = await sim.registry
      .get(DioClient)
      .authDio.post('/Identity/login', { email: 'driver@kantrel.ru', password: 'wrong-password' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(401);
    expect(navigator.go).toHaveBeenCalledWith('/login');
    expect(await sim.requests(REFRESH)).toEqual([]);
  });

  it.each([
    ['status 403', () => sim.control('POST', '/faults', { path: '/api' + ROUTES, status: 403 })],
    ['status 500', () => sim.control('POST', '/faults', { path: '/api' + ROUTES, status: 500 })],
    ['a refused connection', () => sim.control('POST', '/refuse', { count: 1 })],
  ])('%s: the error as received, no refresh, still signed in', async (_name, arrange) => {
    await signIn();
    await arrange();

    const error = await pelko()
      .get(ROUTES)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).not.toBe(401);
    expect(await sim.requests(REFRESH)).toEqual([]);
    expect(await sim.storage.hasTokens()).toBe(true);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('an expired access token is refreshed once and the request repeated', async () => {
    await signIn();
    const before = await sim.storage.getAccessToken();
    await sim.control('POST', '/tokens/expire-all');

    const response = await pelko().get(ROUTES);

    expect(response.status).toBe(200);
    expect((await sim.requests(REFRESH)).map((r) => r.status)).toEqual([200]);
    expect((await sim.requests('/api/driver/routes/active')).map((r) => r.status)).toEqual([
      401, 200,
    ]);
    expect(await sim.storage.getAccessToken()).not.toBe(before);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  describe('401s while a refresh runs or after it', () => {
    const CALLS = 100;

    /**
     * CALLS requests at once, the refresh held until every one has had its 401, so that all of
     * them wait on that one refresh (on a loaded machine a late 401 would start a second).
     */
    async function allWaitingOnOneRefresh() {
      await sim.hold(REFRESH);
      const pending = Promise.allSettled(Array.from({ length: CALLS }, () => pelko().get(ROUTES)));
      await vi.waitFor(async () => {
        const answered = (await sim.requests('/api' + ROUTES)).filter((r) => r.status === 401);
        expect(answered).toHaveLength(CALLS);
        expect(await sim.requests(REFRESH)).toHaveLength(1);
      });
      await sim.release(REFRESH);
      return pending;
    }

    it.each([
      ['answered at once', 0],
      ['held back for a second', 1000],
    ])(
      '100 concurrent calls after expiry, refresh %s: one refresh, every caller answered',
      async (_name, refreshMs) => {
        await signIn();
        await sim.control('POST', '/tokens/expire-all');
        if (refreshMs > 0) await sim.control('POST', '/latency', { ms: refreshMs, path: REFRESH });

        const outcomes = await Promise.allSettled(
          Array.from({ length: CALLS }, () => pelko().get(ROUTES)),
        );

        const failures = outcomes.flatMap((o) =>
          o.status === 'rejected' ? [(o.reason as HttpError).statusCode] : [],
        );
        expect(failures).toEqual([]);
        expect(await sim.requests(REFRESH)).toHaveLength(1);
        // Each call is repeated once at most: its 401 and one 200.
        const statuses = (await sim.requests('/api' + ROUTES)).map((r) => r.status);
        expect(statuses.filter((s) => s === 200)).toHaveLength(CALLS);
        expect(statuses.length).toBeLessThanOrEqual(2 * CALLS);
        expect(await sim.storage.hasTokens()).toBe(true);
        expect(navigator.go).not.toHaveBeenCalled();
      },
    );

    it('a 401 for a request sent with the token a finished refresh replaced: repeated, no second refresh', async () => {
      await signIn();
      await sim.control('POST', '/tokens/expire-all');
      // The slow request goes out with the old token and its 401 comes after the refresh.
      await sim.control('POST', '/latency', { ms: 1000, path: '/api' + ROUTES });
      let slowSettled = false;
      const slow = pelko()
        .get(ROUTES)
        .finally(() => (slowSettled = true));
      await vi.waitFor(async () => expect(await sim.requests('/api' + ROUTES)).toHaveLength(1));

      expect((await pelko().get('/driver/routes')).status).toBe(200);
      expect(slowSettled).toBe(false);
      expect((await slow).status).toBe(200);

      expect(await sim.requests(REFRESH)).toHaveLength(1);
      expect((await sim.requests('/api' + ROUTES)).map((r) => r.status)).toEqual([401, 200]);
    });

    it.each([
      ['the refresh token is revoked', () => sim.control('POST', '/tokens/revoke-refresh')],
      [
        'the refresh is answered 400',
        () => sim.control('POST', '/faults', { path: REFRESH, status: 400 }),
      ],
    ])('%s: one refresh, every caller gets its 401, signed out once', async (_name, arrange) => {
      await signIn();
      await sim.control('POST', '/tokens/expire-all');
      await arrange();
      const clearTokens = vi.spyOn(sim.storage, 'clearTokens');

      const outcomes = await allWaitingOnOneRefresh();

      expect(
        outcomes.map((o) => (o.status === 'rejected' ? (o.reason as HttpError).statusCode : 200)),
      ).toEqual(Array.from({ length: CALLS }, () => 401));
      expect(await sim.requests(REFRESH)).toHaveLength(1);
      expect(clearTokens).toHaveBeenCalledOnce();
      expect(navigator.go).toHaveBeenCalledOnce();
      expect(navigator.go).toHaveBeenCalledWith('/login');
      expect(await sim.storage.hasTokens()).toBe(false);
    });

    it.each([
      [
        'answered 500',
        () => sim.control('POST', '/faults', { path: REFRESH, status: 500 }),
        (e: HttpError) => e.statusCode === 500,
      ],
      [
        'answered 503',
        () => sim.control('POST', '/faults', { path: REFRESH, status: 503 }),
        (e: HttpError) => e.statusCode === 503,
      ],
      [
        'dropped on the way',
        () => sim.refuse(1, REFRESH),
        (e: HttpError) => e.kind === 'connectionError' && e.statusCode === undefined,
      ],
    ])(
      'a refresh %s: every caller gets that failure, the session stands, the next call refreshes',
      async (_name, arrange, isThatFailure) => {
        await signIn();
        await sim.control('POST', '/tokens/expire-all');
        await arrange();
        const clearTokens = vi.spyOn(sim.storage, 'clearTokens');

        const outcomes = await allWaitingOnOneRefresh();

        const failures = outcomes.map((o): unknown => (o.status === 'rejected' ? o.reason : null));
        expect(failures.every((f) => f instanceof HttpError && isThatFailure(f))).toBe(true);
        expect(await sim.requests(REFRESH)).toHaveLength(1);
        expect(clearTokens).not.toHaveBeenCalled();
        expect(navigator.go).not.toHaveBeenCalled();
        expect(await sim.storage.hasTokens()).toBe(true);

        expect((await pelko().get(ROUTES)).status).toBe(200);
        expect((await sim.requests(REFRESH)).map((r) => r.status).slice(-1)).toEqual([200]);
      },
    );

    it('a 401 arriving after a failed refresh signed out: no second sign-out', async () => {
      await signIn();
      await sim.control('POST', '/tokens/expire-all');
      await sim.control('POST', '/tokens/revoke-refresh');
      await sim.control('POST', '/latency', { ms: 1000, path: '/api' + ROUTES });
      const clearTokens = vi.spyOn(sim.storage, 'clearTokens');
      let slowSettled = false;
      const slow = pelko()
        .get(ROUTES)
        .catch((e: unknown) => e)
        .finally(() => (slowSettled = true));
      await vi.waitFor(async () => expect(await sim.requests('/api' + ROUTES)).toHaveLength(1));

      const first = await pelko()
        .get('/driver/routes')
        .catch((e: unknown) => e);
      expect((first as HttpError).statusCode).toBe(401);
      expect(slowSettled).toBe(false);
      expect(((await slow) as HttpError).statusCode).toBe(401);

      expect(await sim.requests(REFRESH)).toHaveLength(1);
      expect(clearTokens).toHaveBeenCalledOnce();
      expect(navigator.go).toHaveBeenCalledOnce();
    });
  });

  it.each([
    ['the refresh token is revoked', () => sim.control('POST', '/tokens/revoke-refresh')],
    [
      'the refresh answer lacks the refresh token',
      () =>
        sim.control('POST', '/faults', { path: REFRESH, status: 200, body: { accessToken: 'x' } }),
    ],
    [
      'the refresh answer holds a token that is not text',
      () =>
        sim.control('POST', '/faults', {
          path: REFRESH,
          status: 200,
          body: { accessToken: 1, refreshToken: 2 },
        }),
    ],
  ])('%s: the 401 reaches the caller, signed out, navigator to /login', async (_name, arrange) => {
    await signIn();
    await sim.control('POST', '/tokens/expire-all');
    await arrange();

    const error = await pelko()
      .get(ROUTES)
      .catch((e: unknown) => e);

    expect((error as HttpError).statusCode).toBe(401);
    expect(await sim.storage.hasTokens()).toBe(false);
    expect(navigator.go).toHaveBeenCalledWith('/login');
    // Printing the failure must not show the bearer token the request carried.
    for (const secret of secrets) expect(inspect(error, { depth: 8 })).not.toContain(secret);
  });

  describe('a repeat refused after a good refresh', () => {
    /** Expires the token and lets the refresh through, the repeat answered with `status`. */
    async function repeatAnswered(status: number, call: () => Promise<unknown>) {
      await signIn();
      await sim.control('POST', '/tokens/expire-all');
      await sim.hold(REFRESH);
      const pending = call().catch((e: unknown) => e);
      // The refresh has been received and is held back: the next request is the repeat.
      await vi.waitFor(async () => expect(await sim.requests(REFRESH)).toHaveLength(1));
      if (status !== 0) await sim.control('POST', '/faults', { path: '/api' + ROUTES, status });
      await sim.release(REFRESH);
      return (await pending) as HttpError;
    }

    it.each([400, 409, 500])(
      'answered %i: the caller gets that failure and the driver stays signed in',
      async (status) => {
        const error = await repeatAnswered(status, () => pelko().get(ROUTES));

        expect(error).toBeInstanceOf(HttpError);
        expect(error.statusCode).toBe(status);
        expect((await sim.requests('/api' + ROUTES)).map((r) => r.status)).toEqual([401, status]);
        expect(await sim.storage.hasTokens()).toBe(true);
        expect(navigator.go).not.toHaveBeenCalled();
      },
    );

    it('answered 401: signed out once, the caller sees the first 401', async () => {
      const error = await repeatAnswered(401, () => pelko().get(ROUTES));

      expect(error.statusCode).toBe(401);
      expect((await sim.requests('/api' + ROUTES)).map((r) => r.status)).toEqual([401, 401]);
      expect(await sim.storage.hasTokens()).toBe(false);
      expect(navigator.go).toHaveBeenCalledOnce();
      expect(navigator.go).toHaveBeenCalledWith('/login');
    });

    it('a wrong current password after expiry: the 400 and its message reach the caller', async () => {
      await signIn();
      await sim.control('POST', '/tokens/expire-all');
      const error = (await sim.registry
        .get(DioClient)
        .authDio.put('/Identity/update-password', {
          CurrentPassword: 'not-the-password',
          NewPassword: 'NewPassword1!',
          ConfirmPassword: 'NewPassword1!',
        })
        .catch((e: unknown) => e)) as HttpError;

      expect(error.statusCode).toBe(400);
      expect(error.body).toMatchObject({ message: 'Неверный текущий пароль' });
      expect(
        (await sim.requests('/auth/api/Identity/')).map((r) => [r.path.split('/').pop(), r.status]),
      ).toEqual([
        ['update-password', 401],
        ['refresh-token', 200],
        ['update-password', 400],
      ]);
      expect(await sim.storage.hasTokens()).toBe(true);
      expect(navigator.go).not.toHaveBeenCalled();
    });
  });

  it('a shared lock that cannot be taken: the caller gets its 401, nothing else changes', async () => {
    await signIn();
    await sim.control('POST', '/tokens/expire-all');
    sim.ports.sharedLock.run = () => Promise.reject(new Error('lock request aborted'));

    const error = await pelko()
      .get(ROUTES)
      .catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(401);
    expect(await sim.requests(REFRESH)).toEqual([]);
    expect(await sim.storage.hasTokens()).toBe(true);
  });

  it('with no screen mounted the store is cleared and nothing navigates', async () => {
    appNavigatorKey.current = null;
    await signIn();
    await sim.control('POST', '/tokens/expire-all');
    await sim.control('POST', '/tokens/revoke-refresh');
    await expect(pelko().get(ROUTES)).rejects.toBeInstanceOf(HttpError);
    expect(await sim.storage.hasTokens()).toBe(false);
  });
});
