import { MarketplaceApiClient } from '@/features/marketplace/data/marketplace-api-client';
import { MarketplaceRepositoryImpl } from '@/features/marketplace/data/marketplace-repository-impl';
import { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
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
} from '@/features/marketplace/domain/marketplace-use-cases';
import { AssignmentNotices } from '@/features/marketplace/presentation/assignment/assignment-notices';
import { EarningsCubit } from '@/features/marketplace/presentation/earnings/earnings-cubit';
import { RegistrationBloc } from '@/features/marketplace/presentation/registration/registration-bloc';
import { VehicleProfileCubit } from '@/features/marketplace/presentation/vehicle-profile/vehicle-profile-cubit';
import { VerificationStatusCubit } from '@/features/marketplace/presentation/verification/verification-status-cubit';
import { DioClient } from '@/core/network/dio-client';
import { AppPaths } from '@/core/router/app-paths';
import { appNavigatorKey } from '@/core/router/navigator-key';
import { AppLifecycle, LocalNotifications } from '@/platform/ports';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import type { ServiceRegistry } from './service-registry';

/** Marketplace: API client, repository, use cases and the registered machines. */
export function registerMarketplace(r: ServiceRegistry): void {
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
  r.registerLazySingleton(
    AssignmentNotices,
    (g) =>
      new AssignmentNotices(
        g.get(MarketplaceRepository),
        g.get(LocalNotifications),
        g.get(AppLifecycle),
        g.isRegistered(MarketplaceSignalRService) ? g.get(MarketplaceSignalRService) : undefined,
        (orderId) =>
          appNavigatorKey.current?.push(
            AppPaths.marketplaceOrderAccept.replace(':orderId', orderId),
          ),
      ),
  );
  r.registerFactory(RegistrationBloc, (g) => new RegistrationBloc(g.get(RegisterDriverUseCase)));
  r.registerFactory(
    VerificationStatusCubit,
    (g) => new VerificationStatusCubit(g.get(GetVerificationStatusUseCase)),
  );
  r.registerFactory(
    VehicleProfileCubit,
    (g) =>
      new VehicleProfileCubit(g.get(GetVehicleProfileUseCase), g.get(CreateVehicleProfileUseCase)),
  );
  r.registerFactory(
    EarningsCubit,
    (g) => new EarningsCubit(g.get(GetEarningsDashboardUseCase), g.get(GetEarningsHistoryUseCase)),
  );
  // The marketplace state machines go here.
}
