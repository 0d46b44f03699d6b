import { BackgroundHttp, SecureKeyValueStore, SharedLock } from '@/platform/ports';
import { RouteHints } from '@/core/models/route-hints';
import { DioClient } from '@/core/network/dio-client';
import { appNavigatorKey } from '@/core/router/navigator-key';
import { DriverIdentity } from '@/core/storage/driver-identity';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { ServiceRegistry } from './service-registry';

/** The secure store, who is signed in, and both HTTP clients. */
export function registerCore(r: ServiceRegistry): void {
  r.registerLazySingleton(SecureStorage, (g) => new SecureStorage(g.get(SecureKeyValueStore)));
  r.registerLazySingleton(RouteHints, () => new RouteHints());
  r.registerLazySingleton(DriverIdentity, (g) => new DriverIdentity(g.get(SecureStorage)));
  r.registerLazySingleton(
    DioClient,
    (g) =>
      new DioClient(
        appNavigatorKey,
        g.get(SecureStorage),
        g.get(SharedLock),
        g.get(BackgroundHttp),
      ),
  );
}
