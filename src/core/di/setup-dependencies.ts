import { AuthApiClient } from '../../features/auth/data/auth-api-client';
import { AuthRemoteDataSource } from '../../features/auth/data/auth-remote-data-source';
import { AuthRepositoryImpl } from '../../features/auth/data/auth-repository-impl';
import { AuthRepository } from '../../features/auth/domain/auth-repository';
import { ChangePasswordUseCase } from '../../features/auth/domain/usecases/change-password-use-case';
import { LoginUseCase } from '../../features/auth/domain/usecases/login-use-case';
import { LogoutUseCase } from '../../features/auth/domain/usecases/logout-use-case';
import { SetPasswordUseCase } from '../../features/auth/domain/usecases/set-password-use-case';
import { Verify2FAUseCase } from '../../features/auth/domain/usecases/verify-2fa-use-case';
import { VerifyPinUseCase } from '../../features/auth/domain/usecases/verify-pin-use-case';
import { AuthBloc } from '../../features/auth/presentation/bloc/auth-bloc';
import { MarketplaceApiClient } from '../../features/marketplace/data/marketplace-api-client';
import { MarketplaceRepositoryImpl } from '../../features/marketplace/data/marketplace-repository-impl';
import { MarketplaceRepository } from '../../features/marketplace/domain/marketplace-repository';
import {
  ConfirmEmailUseCase,
  CreateVehicleProfileUseCase,
  GetEarningsDashboardUseCase,
  GetEarningsHistoryUseCase,
  GetMyResponsesUseCase,
  GetOrderBoardUseCase,
  GetOrderDetailUseCase,
  GetVehicleProfileUseCase,
  GetVerificationStatusUseCase,
  RegisterDriverUseCase,
  ResendCodeUseCase,
  RespondToOrderUseCase,
  SubmitVerificationUseCase,
  WithdrawResponseUseCase,
} from '../../features/marketplace/domain/marketplace-use-cases';
import { ProfileCubit } from '../../features/profile/presentation/cubit/profile-cubit';
import {
  AppInfo,
  AppLifecycle,
  BoxStore,
  CellInfoSource,
  LinkLauncher,
  LinkMonitor,
  LocalNotifications,
  LocationService,
  PhotoPicker,
  SecureKeyValueStore,
  SharedLock,
  type PlatformPorts,
} from '../../platform/ports';
import { MarketplaceSignalRService } from '../../services/marketplace-signalr-service';
import { SignalRService } from '../../services/signalr-service';
import { ApiConstants } from '../constants/api-constants';
import { DioClient } from '../network/dio-client';
import { appNavigatorKey } from '../router/navigator-key';
import { SecureStorage } from '../storage/secure-storage';
import { serviceRegistry, type ServiceRegistry } from './service-registry';

/**
 * Fills the registry: first the platform adapters, then every service in a fixed order. It
 * builds nothing itself: lazy entries come into being on first lookup.
 */
export function setupDependencies(
  ports: PlatformPorts,
  registry: ServiceRegistry = serviceRegistry,
): Promise<void> {
  registerPorts(ports, registry);
  const r = registry;

  // Core.
  r.registerLazySingleton(SecureStorage, (g) => new SecureStorage(g.get(SecureKeyValueStore)));
  r.registerLazySingleton(
    DioClient,
    (g) => new DioClient(appNavigatorKey, g.get(SecureStorage), g.get(SharedLock)),
  );
  // ConnectivityService and YandexNavigator go here.

  // Authentication.
  r.registerLazySingleton(AuthApiClient, (g) => {
    const dio = g.get(DioClient);
    return new AuthApiClient(dio.authDio, dio.pelkoDio);
  });
  r.registerLazySingleton(
    AuthRemoteDataSource,
    (g) => new AuthRemoteDataSource(g.get(AuthApiClient)),
  );
  r.registerLazySingleton(
    AuthRepository,
    (g) => new AuthRepositoryImpl(g.get(AuthRemoteDataSource)),
  );
  r.registerLazySingleton(
    LoginUseCase,
    (g) => new LoginUseCase(g.get(AuthRepository), g.get(SecureStorage)),
  );
  r.registerLazySingleton(VerifyPinUseCase, (g) => new VerifyPinUseCase(g.get(AuthRepository)));
  r.registerLazySingleton(
    SetPasswordUseCase,
    (g) => new SetPasswordUseCase(g.get(AuthRepository), g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    Verify2FAUseCase,
    (g) => new Verify2FAUseCase(g.get(AuthRepository), g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    LogoutUseCase,
    (g) => new LogoutUseCase(g.get(AuthRepository), g.get(SecureStorage), g),
  );
  r.registerFactory(
    AuthBloc,
    (g) =>
      new AuthBloc(
        g.get(LoginUseCase),
        g.get(VerifyPinUseCase),
        g.get(SetPasswordUseCase),
        g.get(Verify2FAUseCase),
        g.get(LogoutUseCase),
        g,
      ),
  );

  // Routes, points, chat and SOS go here.

  // Profile.
  r.registerLazySingleton(
    ChangePasswordUseCase,
    (g) => new ChangePasswordUseCase(g.get(AuthApiClient)),
  );
  r.registerFactory(
    ProfileCubit,
    (g) => new ProfileCubit(g.get(ChangePasswordUseCase), g.get(SecureStorage)),
  );

  // Marketplace.
  r.registerLazySingleton(
    MarketplaceApiClient,
    (g) => new MarketplaceApiClient(g.get(DioClient).pelkoDio),
  );
  r.registerLazySingleton(
    MarketplaceRepository,
    (g) => new MarketplaceRepositoryImpl(g.get(MarketplaceApiClient)),
  );
  const marketplaceUseCases: ReadonlyArray<new (repository: MarketplaceRepository) => object> = [
    GetOrderBoardUseCase,
    GetOrderDetailUseCase,
    RespondToOrderUseCase,
    WithdrawResponseUseCase,
    GetMyResponsesUseCase,
    GetEarningsDashboardUseCase,
    GetEarningsHistoryUseCase,
    GetVehicleProfileUseCase,
    CreateVehicleProfileUseCase,
    GetVerificationStatusUseCase,
    SubmitVerificationUseCase,
    RegisterDriverUseCase,
    ConfirmEmailUseCase,
    ResendCodeUseCase,
  ];
  for (const UseCase of marketplaceUseCases) {
    r.registerLazySingleton(UseCase, (g) => new UseCase(g.get(MarketplaceRepository)));
  }
  // The marketplace state machines go here.

  // Hubs and background services.
  r.registerLazySingleton(
    MarketplaceSignalRService,
    (g) => new MarketplaceSignalRService(ApiConstants.signalRHubUrl, g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    SignalRService,
    (g) => new SignalRService(ApiConstants.signalRHubUrl, g.get(SecureStorage)),
  );
  // GpsTrackerService, OfflineQueueService and NotificationService go here.

  return Promise.resolve();
}

function registerPorts(ports: PlatformPorts, registry: ServiceRegistry): void {
  registry.registerInstance(SecureKeyValueStore, ports.secureStore);
  registry.registerInstance(BoxStore, ports.boxStore);
  registry.registerInstance(LinkMonitor, ports.links);
  registry.registerInstance(LocationService, ports.location);
  registry.registerInstance(CellInfoSource, ports.cellInfo);
  registry.registerInstance(LocalNotifications, ports.notifications);
  registry.registerInstance(PhotoPicker, ports.photoPicker);
  registry.registerInstance(LinkLauncher, ports.linkLauncher);
  registry.registerInstance(AppInfo, ports.appInfo);
  registry.registerInstance(AppLifecycle, ports.appLifecycle);
  registry.registerInstance(SharedLock, ports.sharedLock);
}
