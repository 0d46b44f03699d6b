import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { RouteLocalDataSource } from '@/features/route/data/route-local-data-source';
import { SecureStorage } from '@/core/storage/secure-storage';
import { RouteRemoteDataSource } from '@/features/route/data/route-remote-data-source';
import { RouteRepositoryImpl } from '@/features/route/data/route-repository-impl';
import { RouteRepository } from '@/features/route/domain/route-repository';
import { AcceptRouteUseCase } from '@/features/route/domain/usecases/accept-route-use-case';
import { DepartRouteUseCase } from '@/features/route/domain/usecases/depart-route-use-case';
import { GetActiveRouteUseCase } from '@/features/route/domain/usecases/get-active-route-use-case';
import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import { DioClient } from '@/core/network/dio-client';
import type { ServiceRegistry } from './service-registry';

/** Routes: `PelkoApiClient`, the route data sources, repository, use cases and `RouteBloc`. */
export function registerRoute(r: ServiceRegistry): void {
  r.registerLazySingleton(
    PelkoApiClient,
    (g) => new PelkoApiClient(g.get(DioClient).pelkoDio, g.get(DioClient).earlyPelkoGet),
  );
  r.registerLazySingleton(
    RouteRemoteDataSource,
    (g) =>
      new RouteRemoteDataSource(g.get(PelkoApiClient), () => g.get(SecureStorage).sessionsEnded),
  );
  r.registerLazySingleton(RouteLocalDataSource, () => new RouteLocalDataSource());
  r.registerLazySingleton(
    RouteRepository,
    (g) => new RouteRepositoryImpl(g.get(RouteRemoteDataSource), g.get(RouteLocalDataSource)),
  );
  r.registerLazySingleton(
    GetActiveRouteUseCase,
    (g) => new GetActiveRouteUseCase(g.get(RouteRepository)),
  );
  r.registerLazySingleton(
    AcceptRouteUseCase,
    (g) => new AcceptRouteUseCase(g.get(RouteRepository)),
  );
  r.registerLazySingleton(
    DepartRouteUseCase,
    (g) => new DepartRouteUseCase(g.get(RouteRepository)),
  );
  r.registerFactory(
    RouteBloc,
    (g) =>
      new RouteBloc(
        g.get(GetActiveRouteUseCase),
        g.get(AcceptRouteUseCase),
        g.get(DepartRouteUseCase),
        g.get(RouteRepository),
      ),
  );
}
