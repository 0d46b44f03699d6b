import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { LoginEvent } from '@/features/auth/presentation/bloc/auth-event';
import { DriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { loadMarketplaceSection } from './marketplace-section-loader';

let sim: SimSession;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/** Signs in the way the app does, so the freelance flag is set by the status check. */
async function signIn(email: string) {
  const bloc = sim.registry.get(AuthBloc);
  await bloc.add(new LoginEvent(email, DEMO_PASSWORD));
  await bloc.close();
  await sim.registry.get(MarketplaceSignalRService).disconnect();
}

describe('the profile marketplace section', () => {
  it('an invited driver has none, and nothing is asked of the marketplace', async () => {
    await signIn('driver@kantrel.ru');
    await sim.clearRequests();
    expect(await loadMarketplaceSection(sim.registry)).toEqual({
      freelance: false,
      status: null,
      vehicle: null,
    });
    expect(await sim.requests('/api/marketplace')).toEqual([]);
  });

  it('a verified driver with a vehicle', async () => {
    await signIn('freelance@kantrel.ru');
    expect(await loadMarketplaceSection(sim.registry)).toEqual({
      freelance: true,
      status: DriverStatus.verified,
      vehicle: { make: 'ГАЗ', model: 'Газель Next', categoryName: 'Малотоннажный' },
    });
  });

  it('rejected and without a vehicle', async () => {
    await signIn('review@kantrel.ru');
    await sim.setVerification(18, 'Rejected');
    expect(await loadMarketplaceSection(sim.registry)).toMatchObject({
      freelance: true,
      status: DriverStatus.rejected,
      vehicle: null,
    });
  });

  it('failed requests leave no status and no vehicle', async () => {
    await signIn('freelance@kantrel.ru');
    await sim.refuse(2);
    expect(await loadMarketplaceSection(sim.registry)).toEqual({
      freelance: true,
      status: null,
      vehicle: null,
    });
  });
});
