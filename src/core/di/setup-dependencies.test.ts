import { beforeAll, describe, expect, it } from 'vitest';
import { AuthApiClient } from '@/features/auth/data/auth-api-client';
import { AuthRemoteDataSource } from '@/features/auth/data/auth-remote-data-source';
import { AuthRepository } from '@/features/auth/domain/auth-repository';
import { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import { SetPasswordUseCase } from '@/features/auth/domain/usecases/set-password-use-case';
import { Verify2FAUseCase } from '@/features/auth/domain/usecases/verify-2fa-use-case';
import { VerifyPinUseCase } from '@/features/auth/domain/usecases/verify-pin-use-case';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { PointBloc } from '@/features/delivery_point/presentation/bloc/point-bloc';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { RouteRepository } from '@/features/route/domain/route-repository';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { MarketplaceApiClient } from '@/features/marketplace/data/marketplace-api-client';
import { BackgroundHttp, SecureKeyValueStore, SharedLock } from '@/platform/ports';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { fakePorts } from '@/test-support/fake-ports';
import { ApiConstants } from '@/core/constants/api-constants';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorage } from '@/core/storage/secure-storage';
import { ServiceRegistry, type ServiceKey } from './service-registry';
import { setupDependencies, setupFirstDependencies } from './setup-dependencies';

async function freshRegistry(): Promise<ServiceRegistry> {
  const registry = new ServiceRegistry();
  await setupDependencies(fakePorts(), registry);
  return registry;
}

describe('setupDependencies', () => {
  beforeAll(() => ApiConstants.setOrigin('http://127.0.0.1:9'));

  const lazy: ServiceKey<unknown>[] = [
    SecureStorage,
    DioClient,
    AuthApiClient,
    AuthRepository,
    LogoutUseCase,
    ChangePasswordUseCase,
    MarketplaceApiClient,
    MarketplaceSignalRService,
    ConnectivityService,
    PelkoApiClient,
    RouteRepository,
    OfflineQueueService,
  ];

  it.each(lazy.map((key) => [key.name, key] as const))('lazy %s: one object', async (_n, key) => {
    const registry = await freshRegistry();
    expect(registry.get(key)).toBe(registry.get(key));
  });

  const machines: ServiceKey<{ close(): Promise<void> }>[] = [AuthBloc, RouteBloc, PointBloc];
  it.each(machines.map((key) => [key.name, key] as const))(
    'factory %s: a new machine per lookup',
    async (_n, key) => {
      const registry = await freshRegistry();
      const first = registry.get(key);
      const second = registry.get(key);
      expect(first).not.toBe(second);
      await Promise.all([first.close(), second.close()]);
    },
  );

  it('hands the platform adapters out under their ports', async () => {
    const registry = new ServiceRegistry();
    const ports = fakePorts();
    await setupDependencies(ports, registry);
    expect(registry.get(SecureKeyValueStore)).toBe(ports.secureStore);
  });

  it('registers services in the order of the table, after the platform adapters', async () => {
    // Rows added later may sit anywhere; the ones named here must keep their relative order.
    const inOrder = [
      SecureStorage,
      DioClient,
      AuthApiClient,
      AuthRemoteDataSource,
      AuthRepository,
      LoginUseCase,
      VerifyPinUseCase,
      SetPasswordUseCase,
      Verify2FAUseCase,
      LogoutUseCase,
      AuthBloc,
      ChangePasswordUseCase,
      MarketplaceApiClient,
      MarketplaceSignalRService,
    ].map((key) => key.name);
    const keys = (await freshRegistry()).registeredKeys();
    expect(keys.slice(0, 10)).toContain(SecureKeyValueStore);
    expect(keys.map((key) => key.name).filter((name) => inOrder.includes(name))).toEqual(inOrder);
  });

  it('AuthBloc on a fresh registry builds exactly what it needs', async () => {
    const registry = await freshRegistry();
    await registry.get(AuthBloc).close();
    expect(new Set(registry.builtSingletons())).toEqual(
      new Set([
        LoginUseCase,
        VerifyPinUseCase,
        SetPasswordUseCase,
        Verify2FAUseCase,
        LogoutUseCase,
        AuthRepository,
        AuthRemoteDataSource,
        AuthApiClient,
        DioClient,
        SecureStorage,
        SecureKeyValueStore,
        SharedLock,
        BackgroundHttp,
      ]),
    );
  });

  it('registers at once only what the first screens use; the other features once completed', async () => {
    const registry = new ServiceRegistry();
    setupFirstDependencies(fakePorts(), registry);
    const first = [AuthBloc, RouteBloc, RouteRepository, PelkoApiClient, SecureStorage, DioClient];
    const later = [MarketplaceApiClient, MarketplaceSignalRService, PointBloc, OfflineQueueService];
    expect(first.filter((key) => !registry.isRegistered(key))).toEqual([]);
    expect(later.filter((key) => registry.isRegistered(key))).toEqual([]);
    await registry.complete();
    expect(later.filter((key) => !registry.isRegistered(key))).toEqual([]);
  });
});
