import type { ServiceRegistry } from '@/core/di/service-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import { VehicleProfileCubit } from '@/features/marketplace/presentation/vehicle-profile/vehicle-profile-cubit';
import { VerificationStatusCubit } from '@/features/marketplace/presentation/verification/verification-status-cubit';

export interface MarketplaceSectionData {
  freelance: boolean;
  status: DriverStatus | null;
  vehicle: { make: string; model: string; categoryName: string } | null;
}

/** Runs a fresh holder from the registry to its final state and closes it; failures are ignored. */
async function finalStateOf<C extends { close(): Promise<void> }, S>(
  make: () => C,
  load: (cubit: C) => Promise<void>,
  read: (cubit: C) => S | null,
): Promise<S | null> {
  let cubit: C | null = null;
  try {
    cubit = make();
    await load(cubit);
    return read(cubit);
  } catch {
    return null;
  } finally {
    void cubit?.close();
  }
}

/** What the profile's marketplace section shows: nothing for a driver who is not freelance. */
export async function loadMarketplaceSection(
  registry: ServiceRegistry,
): Promise<MarketplaceSectionData> {
  if (!(await registry.get(SecureStorage).isFreelanceDriver())) {
    return { freelance: false, status: null, vehicle: null };
  }
  const status = await finalStateOf(
    () => registry.get(VerificationStatusCubit),
    (cubit) => cubit.loadStatus(),
    (cubit) => (cubit.state.kind === 'loaded' ? cubit.state.verification.status : null),
  );
  const vehicle = await finalStateOf(
    () => registry.get(VehicleProfileCubit),
    (cubit) => cubit.loadProfile(),
    (cubit) => {
      const state = cubit.state;
      if (state.kind !== 'loaded' || state.profile === null) return null;
      const { make, model, category } = state.profile;
      return { make, model, categoryName: category.displayName };
    },
  );
  return { freelance: true, status, vehicle };
}
