import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUseCase } from '../../features/auth/domain/usecases/login-use-case';
import { appNavigatorKey, type AppNavigator } from '../router/navigator-key';
import { DioClient } from './dio-client';
import { HttpError } from './http-error';
import {
  DEMO_PASSWORD,
  startSimSession,
  watchSecrets,
  type SimSession,
} from './testing/sim-session';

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

  it('three 401s at once: one refresh, the starter repeated, the others fail', async () => {
    await signIn();
    await sim.control('POST', '/tokens/expire-all');
    // The refresh is held back so that all three 401s arrive while it runs.
    await sim.control('POST', '/latency', { ms: 300, path: REFRESH });

    const outcomes = await Promise.allSettled([
      pelko().get(ROUTES),
      pelko().get(ROUTES),
      pelko().get(ROUTES),
    ]);

    expect(await sim.requests(REFRESH)).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const failures = outcomes.flatMap((o) =>
      o.status === 'rejected' ? [o.reason as HttpError] : [],
    );
    expect(failures.map((f) => f.statusCode)).toEqual([401, 401]);
    expect(await sim.storage.hasTokens()).toBe(true);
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

  it('a repeat answered 500 after a good refresh: signed out, the caller sees the first 401', async () => {
    await signIn();
    await sim.control('POST', '/tokens/expire-all');
    await sim.control('POST', '/latency', { ms: 300, path: REFRESH });

    const pending = pelko()
      .get(ROUTES)
      .catch((e: unknown) => e);
    // The refresh has been received and is held back: the next routes request is the repeat.
    await vi.waitFor(async () => expect(await sim.requests(REFRESH)).toHaveLength(1));
    await sim.control('POST', '/faults', { path: '/api' + ROUTES, status: 500 });
    const error = (await pending) as HttpError;

    expect(error.statusCode).toBe(401);
    expect((await sim.requests('/api' + ROUTES)).map((r) => r.status)).toEqual([401, 500]);
    expect(await sim.storage.hasTokens()).toBe(false);
    expect(navigator.go).toHaveBeenCalledWith('/login');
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
