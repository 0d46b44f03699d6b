import type { ServiceRegistry } from './service-registry';

/** SOS: its use case and `SosCubit`. */
export function registerSos(_r: ServiceRegistry): void {
  // SendSosUseCase and SosCubit go here.
}
