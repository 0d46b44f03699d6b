import { BackgroundHttp, SecureKeyValueStore, SharedLock } from '../../platform/ports';
import { DioClient } from '../network/dio-client';
import { appNavigatorKey } from '../router/navigator-key';
import { SecureStorage } from '../storage/secure-storage';
import type { ServiceRegistry } from './service-registry';

/** The secure store and both HTTP clients. */
export function registerCore(r: ServiceRegistry): void {
  r.registerLazySingleton(SecureStorage, (g) => new SecureStorage(g.get(SecureKeyValueStore)));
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
