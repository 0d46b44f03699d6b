import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioClient } from '@/core/network/dio-client';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import type { JsonMap } from '@/core/utils/json';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { RouteExecution } from '@/features/route/domain/route-execution';
import { ProximityNotificationService } from './proximity-notification-service';

const KM_IN_DEGREES_OF_LATITUDE = 180 / Math.PI / 6371;
const START = Date.UTC(2026, 2, 14, 9, 0, 0);

let sim: SimSession;
let route: RouteExecution;
let detector: ProximityNotificationService;
let logged: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  const api = new PelkoApiClient(sim.registry.get(DioClient).pelkoDio);
  route = await api.getRoute('103');
  detector = new ProximityNotificationService(api);
  detector.currentRoute = route;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The only pending point of route 103. */
const pending = () => route.points.find((p) => p.id === '1037')!;

/** A position the given distance north of the point. */
function kmNorthOf(km: number, point = pending()): [number, number] {
  return [point.latitude + km * KM_IN_DEGREES_OF_LATITUDE, point.longitude];
}

const etaRequests = async (pointId = '1037') =>
  (await sim.requests(`/api/route-points/${pointId}/eta`)).length;

const approaches = async () => (await sim.received()).approaches;

/** The next travel-time answers, in order. */
async function etaAnswers(...bodies: JsonMap[]): Promise<void> {
  for (const body of bodies) {
    await sim.fault({
      path: '/api/route-points/1037/eta',
      status: 200,
      body,
    });
  }
}

const at = (seconds: number) => vi.setSystemTime(START + seconds * 1000);

describe('ProximityNotificationService', () => {
  it.each([
    [5.0, 1],
    [5.01, 0],
  ])('a point %s km away leads to %i travel-time request(s)', async (km, requests) => {
    await etaAnswers({ success: true, etaMinutes: 45 });
    await detector.onPositionUpdate(...kmNorthOf(km));
    expect(await etaRequests()).toBe(requests);
  });

  it('a travel time of exactly 30.0 minutes reports the approach once, until reset', async () => {
    await etaAnswers({ success: true, etaMinutes: 30.0 }, { success: true, etaMinutes: 30.0 });
    await detector.onPositionUpdate(...kmNorthOf(1));
    expect((await approaches()).map((a) => a.pointId)).toEqual(['1037']);
    expect(logged).toContain(
      '[PROXIMITY] Approaching notification sent for point 1037, ETA: 30.0 min',
    );
    at(600);
    await detector.onPositionUpdate(...kmNorthOf(0.5));
    expect(await etaRequests()).toBe(1);

    detector.reset();
    detector.currentRoute = route;
    await detector.onPositionUpdate(...kmNorthOf(0.5));
    expect(await etaRequests()).toBe(2);
  });

  it.each([
    ['30.1 minutes', { success: true, etaMinutes: 30.1 }],
    ['"success" false', { success: false, etaMinutes: 5 }],
    ['no "etaMinutes"', { success: true }],
    ['a negative travel time', { success: true, etaMinutes: -1 }],
  ])('%s reports nothing and asks again only after 60 whole seconds', async (_name, body) => {
    await etaAnswers(body, body);
    await detector.onPositionUpdate(...kmNorthOf(1));
    at(59.999);
    await detector.onPositionUpdate(...kmNorthOf(1));
    expect(await etaRequests()).toBe(1);
    at(60);
    await detector.onPositionUpdate(...kmNorthOf(1));
    expect(await etaRequests()).toBe(2);
    expect(await approaches()).toEqual([]);
  });

  it('a failed request is logged and also waits its minute', async () => {
    await sim.fault({ path: '/api/route-points/1037/eta', status: 500 });
    await detector.onPositionUpdate(...kmNorthOf(1));
    expect(logged.filter((l) => l.startsWith('[PROXIMITY] ETA check failed: '))).toHaveLength(1);
    at(30);
    await detector.onPositionUpdate(...kmNorthOf(1));
    expect(await etaRequests()).toBe(1);
  });

  it('two positions a moment apart start one check', async () => {
    await etaAnswers({ success: true, etaMinutes: 10 });
    await Promise.all([
      detector.onPositionUpdate(...kmNorthOf(1)),
      detector.onPositionUpdate(...kmNorthOf(1.01)),
    ]);
    expect(await etaRequests()).toBe(1);
    expect(await approaches()).toHaveLength(1);
  });

  it('takes the pending point with the smallest sequence', async () => {
    const json = route.toJson();
    const points = (json['points'] as JsonMap[]).map((p) =>
      p['id'] === '1036' ? { ...p, status: 'pending' } : p,
    );
    detector.currentRoute = RouteExecution.fromJson({ ...json, points });
    const near1036 = kmNorthOf(
      1,
      route.points.find((p) => p.id === '1036'),
    );
    await detector.onPositionUpdate(...near1036);
    expect([await etaRequests('1036'), await etaRequests('1037')]).toEqual([1, 0]);
  });

  it.each([
    ['no route', () => null],
    [
      'every point delivered, failed or skipped',
      () => {
        const json = route.toJson();
        const points = (json['points'] as JsonMap[]).map((p) => ({ ...p, status: 'delivered' }));
        return RouteExecution.fromJson({ ...json, points });
      },
    ],
  ])('with %s nothing is requested', async (_name, current) => {
    detector.currentRoute = current();
    await detector.onPositionUpdate(...kmNorthOf(0));
    expect(await sim.requests('/api/route-points')).toEqual([]);
  });
});
