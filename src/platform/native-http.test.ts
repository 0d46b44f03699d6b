// Position uploads through the native adapter, against the real simulator. Capacitor's own HTTP
// plugin stands in for the native side (its web implementation: the same options, over fetch).
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { DioClient } from '@/core/network/dio-client';
import { DateTime } from '@/core/utils/date-time';
import { GpsPoint } from '@/features/gps/domain/gps-point';
import { HttpError } from '@/core/network/http-error';
import {
  DEMO_PASSWORD,
  startSimSession,
  watchSecrets,
  type SimSession,
} from '@/test-support/sim-session';
import { NativeBackgroundHttp } from './native-http';

const USER_AGENT = 'Mozilla/5.0 (Linux; Android 14) Chrome/131 com.kantrel.driver_app';

let sim: SimSession;
let native: HttpOptions[];
let logged: string[];
let secrets: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  ({ logged, secrets } = watchSecrets(sim));
  native = [];
  const recording = {
    request(options: HttpOptions): Promise<HttpResponse> {
      native.push(options);
      return CapacitorHttp.request(options);
    },
  };
  // The Android port's own adapter, which loads the native one on its first request.
  sim.ports.backgroundHttp.replacement = new NativeBackgroundHttp(recording, USER_AGENT).adapter();
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  await sim.clearRequests();
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const secret of secrets) expect(logged.join('\n')).not.toContain(secret);
});

const api = () => new PelkoApiClient(sim.registry.get(DioClient).pelkoDio);
const point = (latitude: number) =>
  new GpsPoint({
    latitude,
    longitude: 37.61,
    timestamp: DateTime.local(2026, 12, 20, 9),
    isMock: false,
  });
const positions = async () =>
  ((await sim.received()) as unknown as { positions: Array<Record<string, unknown>> }).positions;
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e as HttpError,
  );

describe('position uploads through native HTTP', () => {
  it('carry the token, the JSON body and the app user agent; other requests stay on axios', async () => {
    await api().getRoutes();
    await api().sendLocation('103', [point(55.75), point(55.76)]);

    expect(sim.ports.backgroundHttp.sent).toEqual(['/routes/103/location']);
    expect(native).toHaveLength(1);
    const sent = native[0]!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`${sim.origin}/api/routes/103/location`);
    expect(sent.headers).toMatchObject({
      Authorization: `Bearer ${await sim.storage.getAccessToken()}`,
      'Content-Type': 'application/json',
      'User-Agent': USER_AGENT,
    });
    expect(JSON.parse(sent.data as string)).toMatchObject({ points: [{ latitude: 55.75 }, {}] });
    expect((await positions()).map((p) => p['latitude'])).toEqual([55.75, 55.76]);
    expect((await sim.requests('/api/routes/103/location')).map((r) => r.authorized)).toEqual([
      true,
    ]);
  });

  it('a 401 refreshes the token once and repeats the upload natively with the new one', async () => {
    const before = await sim.storage.getAccessToken();
    await sim.expireAccessTokens();
    await api().sendLocation('103', [point(55.7)]);

    const after = await sim.storage.getAccessToken();
    expect(after).not.toBe(before);
    expect(native.map((o) => o.headers?.['Authorization'])).toEqual([
      `Bearer ${before}`,
      `Bearer ${after}`,
    ]);
    expect((await sim.requests('/api/routes/103/location')).map((r) => r.status)).toEqual([
      401, 200,
    ]);
    expect((await positions()).map((p) => p['latitude'])).toEqual([55.7]);
  });

  // The tracker tells failures apart the same way whichever adapter carried the upload.
  it.each([400, 404, 500, 503])('an answer %i fails as it does through axios', async (status) => {
    const rule = { path: '/api/routes/103/location', status, count: 1 };
    await sim.fault(rule);
    const nativeError = await failure(api().sendLocation('103', [point(55.7)]));
    sim.ports.backgroundHttp.replacement = null;
    await sim.fault(rule);
    const axiosError = await failure(api().sendLocation('103', [point(55.7)]));

    expect(nativeError).toBeInstanceOf(HttpError);
    expect(nativeError && { kind: nativeError.kind, status: nativeError.statusCode }).toEqual(
      axiosError && { kind: axiosError.kind, status: axiosError.statusCode },
    );
    expect(nativeError?.statusCode).toBe(status);
  });

  it('an unreachable back end is a connection error, not an answer', async () => {
    const unreachable = {
      request: () => Promise.reject(new Error('Failed to connect to /10.0.2.2:8080')),
    };
    sim.ports.backgroundHttp.replacement = new NativeBackgroundHttp(
      unreachable,
      USER_AGENT,
    ).adapter();
    const error = await failure(api().sendLocation('103', [point(55.7)]));
    expect(error).toBeInstanceOf(HttpError);
    expect(error?.kind).toBe('connectionError');
    expect(error?.statusCode).toBeUndefined();
  });
});
