/*
 * Runs the data source against the simulated back end of a driver session and counts the list
 * requests that arrive there. An answer asked for ahead goes to the first `getRoutes` of the same
 * session and to no later one. The second group builds the API client with its early request, so a
 * failure there is followed by a second try through the ordinary client.
 */
import { describe, expect, it } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { HttpError } from '@/core/network/http-error';
import { SecureStorage } from '@/core/storage/secure-storage';
import { driverSession, failureOf } from '@/test-support/driver-session';
import { PelkoApiClient } from './pelko-api-client';
import { RouteRemoteDataSource } from './route-remote-data-source';

const s = driverSession();
const storage = () => s.sim.registry.get(SecureStorage);
/**
 * The counter is read at each call, not captured here, so `getRoutes` can compare the current
 * session with the one remembered when it asked ahead.
 */
const remote = () => new RouteRemoteDataSource(s.api, () => storage().sessionsEnded);
const listRequests = async () =>
  (await s.sim.requests('/api/driver/routes')).filter((r) => r.path === '/api/driver/routes');

describe('the routes asked for ahead of the first screen', () => {
  it('are the answer of the first list asked for, once; the next list is asked anew', async () => {
    const source = remote();
    void source.askRoutesAhead();
    const first = await source.getRoutes();
    expect(first.map((route) => route.id).sort()).toEqual(['101', '102', '103']);
    expect(await listRequests()).toHaveLength(1);
    await source.getRoutes();
    // The first `getRoutes` emptied the slot, so this one had to send a request of its own.
    expect(await listRequests()).toHaveLength(2);
  });

  it('are not another session’s: once the tokens were cleared, the list is asked anew', async () => {
    const source = remote();
    void source.askRoutesAhead();
    // Ends the session between asking and taking, so the two session numbers differ and the stored
    // answer is passed over.
    await storage().clearTokens();
    const error = await failureOf(source.getRoutes());
    // The new request went without a session.
    expect((error as HttpError).statusCode).toBe(401);
    expect(await listRequests()).toHaveLength(2);
  });

  it('fail for the one who takes them, and only then', async () => {
    await s.fault('/driver/routes', 500);
    const source = remote();
    // The returned promise settles on failure too, and the handlers attached inside keep the
    // stored rejection from counting as unhandled.
    void source.askRoutesAhead();
    // Nothing took it yet: no unhandled failure meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const error = await failureOf(source.getRoutes());
    expect((error as HttpError).statusCode).toBe(500);
    expect(await source.getRoutes()).toHaveLength(3);
  });
});

describe('the routes asked for ahead, before the HTTP clients have loaded', () => {
  const early = () => {
    const dio = s.sim.registry.get(DioClient);
    return new RouteRemoteDataSource(
      new PelkoApiClient(dio.pelkoDio, dio.earlyPelkoGet),
      () => storage().sessionsEnded,
    );
  };
  const cases: Array<{ name: string; before: () => Promise<void>; statuses: number[] }> = [
    { name: 'are one request with the session', before: async () => {}, statuses: [200] },
    {
      name: 'are asked again through the client when the back end fails them',
      before: () => s.fault('/driver/routes', 503),
      statuses: [503, 200],
    },
    {
      name: 'are asked again through the client, which renews an expired token',
      // The early request gets the first 401, the client's own try the second, and the repeat with
      // the renewed token gets 200.
      before: () => s.sim.expireAccessTokens(),
      statuses: [401, 401, 200],
    },
  ];
  it.each(cases)('$name', async ({ before, statuses }) => {
    await before();
    const source = early();
    void source.askRoutesAhead();
    const routes = await source.getRoutes();
    expect(routes.map((route) => route.id).sort()).toEqual(['101', '102', '103']);
    expect((await listRequests()).map((r) => r.status)).toEqual(statuses);
  });
});
