// Test support for the marketplace machines: the simulator with the verified freelance driver
// signed in, and the seeded orders by role.
import { DEMO_PASSWORD, type SimSession } from './sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';

/** Seeded orders: an open one with a pending response, one assigned to the driver, one to another. */
export const SEED = {
  pendingResponseOrderId: '1002',
  openOrderId: '1003',
  assignedToDriverOrderId: '1046',
  assignedElsewhereOrderId: '1047',
  driverId: '17',
} as const;

export async function signInFreelance(sim: SimSession): Promise<void> {
  await sim.registry.get(LoginUseCase).call('freelance@kantrel.ru', DEMO_PASSWORD);
  await sim.storage.setFreelanceDriver(true);
  await sim.storage.setFreelanceDriverId(SEED.driverId);
}
