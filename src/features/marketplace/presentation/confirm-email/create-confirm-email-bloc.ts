import type { ServiceRegistry } from '@/core/di/service-registry';
import {
  ConfirmEmailUseCase,
  ResendCodeUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';
import { ConfirmEmailBloc } from './confirm-email-bloc';

/** The screen's machine, for the driver it was opened for, from the registry's use cases. */
export function createConfirmEmailBloc(
  driverId: string,
  registry: ServiceRegistry,
): ConfirmEmailBloc {
  return new ConfirmEmailBloc(
    driverId,
    registry.get(ConfirmEmailUseCase),
    registry.get(ResendCodeUseCase),
  );
}
