/*
 * Runs StoredPositions against a driver session with a simulated back end, and checks which
 * positions arrive, in what order, and what stays in the box. Two tabs are imitated by two Box
 * objects over one backend, each handed to its own StoredPositions, so the stored data and the
 * lock are common while the mirrors and upload queues are separate. Positions reach the box
 * through save, record or a direct add, leave it through upload or sendLive, and are recognised on
 * arrival by their number.
 */
import { describe, expect, it, vi } from 'vitest';
import { Box } from '@/core/storage/box';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { HiveStorage } from '@/core/storage/hive-storage';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { DateTime } from '@/core/utils/date-time';
import { driverSession, ROUTE_DRIVER } from '@/test-support/driver-session';
import { GpsPoint } from '@/features/gps/domain/gps-point';
import { MAX_BATCH_POINTS, StoredPositions } from './stored-positions';

const s = driverSession();
const nine = DateTime.local(2026, 12, 20, 9, 0);

/** Positions numbered by their latitude's last digits, so that what arrives can be told apart. */
const points = (...numbers: number[]) =>
  numbers.map(
    (n) =>
      new GpsPoint({
        latitude: 55 + n / 10_000,
        longitude: 37.6,
        timestamp: nine.add(n * 1000),
        isMock: false,
      }),
  );

function stored(box: () => Box = () => HiveStorage.gpsBufferBox): StoredPositions {
  return new StoredPositions({
    api: s.api,
    buffer: box,
    lock: s.sim.ports.sharedLock,
    // Looked up again at each call, so a case can sign the driver out and the same instance
    // notices.
    currentDriver: () => s.sim.registry.get(DriverIdentity).currentDriverId(),
  });
}

/** Two tabs' mirrors of one box. */
async function twoTabs(): Promise<[Box, Box]> {
  // With a single backend, what one mirror writes reaches the other only after a reload.
  const backend = await s.sim.ports.boxStore.openBackend('gps_buffer');
  const [a, b] = await Promise.all([
    Box.open('gps_buffer', backend),
    Box.open('gps_buffer', backend),
  ]);
  return [a, b];
}

/** The numbers of the positions the simulator received, in order. */
async function arrived(): Promise<number[]> {
  // The rounding undoes floating-point error: 55.0003 - 55 times 10,000 is only nearly 3.
  return (await s.received()).positions.map((p) =>
    Math.round(((p['latitude'] as number) - 55) * 10_000),
  );
}

describe('StoredPositions', () => {
  it('two tabs over one box send each stored position once', async () => {
    const [boxA, boxB] = await twoTabs();
    const tabA = stored(() => boxA);
    const tabB = stored(() => boxB);
    await tabA.save(points(1, 2), '103');
    await tabB.save(points(3), '103');
    await tabA.save(points(4), '103');
    // A restart: both tabs read everything the box holds.
    await Promise.all([boxA.reload(), boxB.reload()]);
    // The delay keeps the first request open while the other uploads wait, tab A's second on its
    // own queue and the other tab's on the shared lock.
    await s.sim.control('POST', '/latency', { ms: 30, path: '/api/routes' });
    await Promise.all([tabA.upload(null), tabB.upload(null), tabA.upload(null)]);
    expect(await arrived()).toEqual([1, 2, 3, 4]);
    expect([boxA.isEmpty, boxB.isEmpty]).toEqual([true, true]);
  });

  it("keeps another driver's positions for that driver; signed out, sends nothing", async () => {
    const mine = stored();
    // Added directly because save would put the signed-in driver on the entry.
    await HiveStorage.gpsBufferBox.add(
      JSON.stringify({ ...points(9)[0]!.toJson(), routeId: '103', driverId: 'someone-else' }),
    );
    await mine.save(points(1), '103');
    await mine.upload(null);
    expect(await arrived()).toEqual([1]);
    expect(HiveStorage.gpsBufferBox.length).toBe(1);

    await mine.save(points(2), '103');
    await s.sim.registry.get(SecureStorage).clearTokens();
    // Drops the requests of the first upload, so that the empty list below speaks for the
    // signed-out one alone.
    await s.sim.clearRequests();
    await mine.upload(null);
    expect(await s.sim.requests('/api')).toEqual([]);
    expect(HiveStorage.gpsBufferBox.length).toBe(2);
  });

  it('what was stored goes out when connectivity returns, with no tracking running', async () => {
    const positions = stored();
    s.sim.ports.links.links = ['none'];
    await positions.save(points(1, 2), '103');
    positions.start(new ConnectivityService(s.sim.ports.links));
    try {
      s.sim.ports.links.report(['wifi']);
      // Nobody can await the upload the subscription starts, so the case polls; the box empties
      // only after the request succeeded.
      await vi.waitFor(() => expect(HiveStorage.gpsBufferBox.isEmpty).toBe(true));
      expect(await arrived()).toEqual([1, 2]);
    } finally {
      positions.stop();
    }
    expect(s.sim.ports.links.listenerCount).toBe(0);
  });

  it('a tab sending what another is still recording takes it; the recording tab then sends only the rest', async () => {
    const [boxA, boxB] = await twoTabs();
    const recording = stored(() => boxA);
    const other = stored(() => boxB);
    for (const point of points(1, 2)) recording.record(point, '103', ROUTE_DRIVER);
    // record only starts its write, so both entries must be in the box before the other tab looks.
    await vi.waitFor(() => expect(boxA.length).toBe(2));
    await other.upload(null);
    recording.record(points(3)[0]!, '103', ROUTE_DRIVER);
    const live = { routeId: '103', driverId: ROUTE_DRIVER, cells: [], connected: true };
    // All three positions are still in the open list, but 1 and 2 are gone from the reloaded box,
    // so only 3 is counted.
    expect(await recording.sendLive(recording.takeOpen(), live)).toEqual({
      kind: 'sent',
      count: 1,
    });
    expect(await arrived()).toEqual([1, 2, 3]);
    await Promise.all([boxA.reload(), boxB.reload()]);
    expect([boxA.isEmpty, boxB.isEmpty]).toEqual([true, true]);
  });

  it('a long stretch offline goes out in bodies of bounded size, each under its own key', async () => {
    const count = 2 * MAX_BATCH_POINTS + 5;
    await stored().save(points(...Array.from({ length: count }, (_, i) => i)), '103');
    await stored().upload(null);
    const positions = (await s.received()).positions;
    expect(positions).toHaveLength(count);
    const perKey = new Map<unknown, number>();
    for (const p of positions) perKey.set(p['key'], (perKey.get(p['key']) ?? 0) + 1);
    // 2005 positions split into 1000, 1000 and 5; the Map keeps the keys in order of arrival.
    expect([...perKey.values()]).toEqual([MAX_BATCH_POINTS, MAX_BATCH_POINTS, 5]);
    expect(HiveStorage.gpsBufferBox.isEmpty).toBe(true);
  });
});
