import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { SendSosUseCase } from '@/features/sos/domain/usecases/send-sos-use-case';
import { SosCubit } from '@/features/sos/presentation/cubit/sos-cubit';
import { LocationService } from '@/platform/ports';
import type { ServiceRegistry } from './service-registry';

/** SOS: its use case and `SosCubit`. */
export function registerSos(r: ServiceRegistry): void {
  r.registerLazySingleton(
    SendSosUseCase,
    (g) => new SendSosUseCase(g.get(PelkoApiClient), g.get(LocationService)),
  );
  r.registerFactory(SosCubit, (g) => new SosCubit(g.get(SendSosUseCase)));
}
