// Draining the offline queue once connectivity returns (500 point actions kept in the box, each
// read, sent and deleted in turn) against 500 bare sequential requests to the same endpoints on
// the same client. Both run against the simulator in this process, over loopback, with the box
// on fake-indexeddb. The simulator answers these requests with a stored point (a fault rule with
// status 200), so that 500 actions in a row are accepted; it still reads every request and its
// token.
import 'fake-indexeddb/auto';
import { startSimulator } from '../simulator/server';
import { ApiConstants } from '@/core/constants/api-constants';
import { DioClient } from '@/core/network/dio-client';
import { appNavigatorKey } from '@/core/router/navigator-key';
import { HiveStorage } from '@/core/storage/hive-storage';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { DateTime } from '@/core/utils/date-time';
import type { JsonMap } from '@/core/utils/json';
import { AuthApiClient } from '@/features/auth/data/auth-api-client';
import { AuthRemoteDataSource } from '@/features/auth/data/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/auth-repository-impl';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { IdbBoxStore } from '@/platform/idb-box-store';
import { OfflineAction } from '@/services/offline-queue-action';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { fakePorts } from '@/test-support/fake-ports';
import { formatMs, median, type Benchmark } from './benchmark';

const actionCount = 500;
const repetitions = 9;
const targetRatio = 1.2;

const ACCEPTED_POINT = {
  id: '1035',
  sequence: 5,
  address: 'Москва, ул. Сретенка, 26/1',
  latitude: 55.7694,
  longitude: 37.6327,
  status: 'departed',
};

/** The i-th action of a working day: arrivals, deliveries, failures and skips in turn. */
function nthAction(i: number): { type: string; path: string; payload: JsonMap; body?: JsonMap } {
  switch (i % 4) {
    case 0:
      return { type: 'arrive', path: 'arrived', payload: {} };
    case 1:
      return {
        type: 'deliver',
        path: 'delivered',
        payload: { photoUrl: 'http://127.0.0.1/api/files/p.jpg', comment: 'У двери' },
        body: { photoUrl: 'http://127.0.0.1/api/files/p.jpg', comment: 'У двери' },
      };
    case 2:
      return {
        type: 'fail',
        path: 'failed',
        payload: { reason: 'Нет дома' },
        body: { reason: 'Нет дома', comment: null },
      };
    default:
      return {
        type: 'skip',
        path: 'skip',
        payload: { reason: 'Закрыто' },
        body: { reason: 'Закрыто' },
      };
  }
}

const pointId = (i: number) => String(10_000 + i);

export const offlineDrainBenchmark: Benchmark = {
  name: 'offline-drain',
  description: `${actionCount} queued point actions drained after connectivity returns vs. ${actionCount} bare sequential requests (simulator on loopback, fake-indexeddb)`,
  async run() {
    const sim = await startSimulator({ port: 0, quiet: true });
    ApiConstants.setOrigin(sim.origin);
    const control = (path: string, body: unknown) =>
      fetch(`${sim.origin}/__sim${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    try {
      const ports = fakePorts();
      const storage = new SecureStorage(ports.secureStore);
      const dio = new DioClient(appNavigatorKey, storage, ports.sharedLock, ports.backgroundHttp);
      const auth = new AuthApiClient(dio.authDio, dio.pelkoDio);
      await new LoginUseCase(new AuthRepositoryImpl(new AuthRemoteDataSource(auth)), storage).call(
        'driver@kantrel.ru',
        process.env.SIM_DEMO_PASSWORD ?? 'driver123',
      );

      HiveStorage.resetForTests();
      await HiveStorage.init(new IdbBoxStore('bench_offline_drain'));
      const api = new PelkoApiClient(dio.pelkoDio);
      const links = ports.links;
      const queue = new OfflineQueueService({
        lock: ports.sharedLock,
        currentDriver: () => new DriverIdentity(storage).currentDriverId(),
      });
      queue.start(new ConnectivityService(links), () => api);
      const acceptAll = () =>
        control('/faults', {
          path: '/api/route-points/*',
          count: actionCount,
          status: 200,
          body: ACCEPTED_POINT,
        });

      const drain = async (): Promise<number> => {
        links.report(['none']);
        const start = DateTime.now();
        for (let i = 0; i < actionCount; i++) {
          const { type, payload } = nthAction(i);
          await queue.enqueue(
            new OfflineAction({
              id: queue.newActionId(start),
              type,
              pointId: pointId(i),
              createdAt: start.add(i),
              payload,
            }),
          );
        }
        await acceptAll();
        const began = performance.now();
        links.report(['wifi']);
        // Joins the replay that connectivity started and ends once the box is worked through.
        await queue.flushQueue(api);
        const ms = performance.now() - began;
        if (!HiveStorage.offlineQueueBox.isEmpty) throw new Error('queue not drained');
        return ms;
      };
      const bare = async (): Promise<number> => {
        await acceptAll();
        const began = performance.now();
        for (let i = 0; i < actionCount; i++) {
          const { path, body } = nthAction(i);
          await dio.pelkoDio.post(`/route-points/${pointId(i)}/${path}`, body);
        }
        return performance.now() - began;
      };

      await drain();
      await bare();
      const drains: number[] = [];
      const bares: number[] = [];
      for (let round = 0; round < repetitions; round++) {
        if (round % 2 === 0) {
          drains.push(await drain());
          bares.push(await bare());
        } else {
          bares.push(await bare());
          drains.push(await drain());
        }
      }
      queue.stop();
      const ratio = median(drains.map((ms, i) => ms / bares[i]!));
      return {
        lines: [
          `drain of ${actionCount} queued actions: ${formatMs(median(drains))} ms, ${actionCount} bare requests: ${formatMs(median(bares))} ms, ratio ${ratio.toFixed(2)} (target <= ${targetRatio})`,
          `medians of ${repetitions} alternating rounds (ratio: median per round); the drain is timed from the report of a connected network to an empty box`,
        ],
        met: ratio <= targetRatio,
      };
    } finally {
      ApiConstants.setOrigin(null);
      await sim.close();
    }
  },
};
