import { PointRemoteDataSource } from '@/features/delivery_point/data/point-remote-data-source';
import { ArrivePointUseCase } from '@/features/delivery_point/domain/usecases/arrive-point-use-case';
import { DeliverPointUseCase } from '@/features/delivery_point/domain/usecases/deliver-point-use-case';
import { DepartPointUseCase } from '@/features/delivery_point/domain/usecases/depart-point-use-case';
import { FailPointUseCase } from '@/features/delivery_point/domain/usecases/fail-point-use-case';
import { SkipPointUseCase } from '@/features/delivery_point/domain/usecases/skip-point-use-case';
import { PointBloc } from '@/features/delivery_point/presentation/bloc/point-bloc';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { OfflineQueueService } from '@/services/offline-queue-service';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import type { ServiceRegistry } from './service-registry';

/** Delivery points: the point data source, its five use cases and `PointBloc`. */
export function registerPoint(r: ServiceRegistry): void {
  r.registerLazySingleton(
    PointRemoteDataSource,
    (g) => new PointRemoteDataSource(g.get(PelkoApiClient)),
  );
  r.registerLazySingleton(
    ArrivePointUseCase,
    (g) => new ArrivePointUseCase(g.get(PointRemoteDataSource)),
  );
  r.registerLazySingleton(
    DeliverPointUseCase,
    (g) => new DeliverPointUseCase(g.get(PointRemoteDataSource)),
  );
  r.registerLazySingleton(
    FailPointUseCase,
    (g) => new FailPointUseCase(g.get(PointRemoteDataSource)),
  );
  r.registerLazySingleton(
    SkipPointUseCase,
    (g) => new SkipPointUseCase(g.get(PointRemoteDataSource)),
  );
  r.registerLazySingleton(
    DepartPointUseCase,
    (g) => new DepartPointUseCase(g.get(PointRemoteDataSource)),
  );
  r.registerFactory(
    PointBloc,
    (g) =>
      new PointBloc({
        arrivePoint: g.get(ArrivePointUseCase),
        deliverPoint: g.get(DeliverPointUseCase),
        failPoint: g.get(FailPointUseCase),
        skipPoint: g.get(SkipPointUseCase),
        departPoint: g.get(DepartPointUseCase),
        connectivity: g.get(ConnectivityService),
        offlineQueue: g.get(OfflineQueueService),
        api: g.get(PelkoApiClient),
      }),
  );
}
