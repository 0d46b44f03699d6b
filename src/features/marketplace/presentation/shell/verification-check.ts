import type { ServiceRegistry } from '@/core/di/service-registry';
import { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import { VerificationStatusCubit } from '@/features/marketplace/presentation/verification/verification-status-cubit';

/**
 * The shell's check: true only when a fresh status holder loads a `verified` status. A load
 * error, or any other failure on the way, counts as not verified.
 */
export async function _checkVerificationStatus(registry: ServiceRegistry): Promise<boolean> {
  let cubit: VerificationStatusCubit | null = null;
  try {
    cubit = registry.get(VerificationStatusCubit);
    await cubit.loadStatus();
    const state = cubit.state;
    return state.kind === 'loaded' && state.verification.status === DriverStatus.verified;
  } catch {
    return false;
  } finally {
    void cubit?.close();
  }
}
