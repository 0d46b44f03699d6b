import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { DriverStatus, VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { SubmitVerificationUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import { _checkVerificationStatus } from '@/features/marketplace/presentation/shell/verification-check';
import { SubmitVehicle, VerificationBloc, type VerificationState } from './verification-bloc';
import { VerificationStatusCubit } from './verification-status-cubit';

let sim: SimSession;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const signIn = (email: string) => sim.registry.get(LoginUseCase).call(email, DEMO_PASSWORD);

describe('VerificationStatusCubit', () => {
  it('loads the status, and a failure as its message, never failing its caller', async () => {
    await signIn('review@kantrel.ru');
    const cubit = sim.registry.get(VerificationStatusCubit);
    await cubit.loadStatus();
    expect(cubit.state.kind).toBe('loaded');
    if (cubit.state.kind !== 'loaded') return;
    expect(cubit.state.verification.status).toBe(DriverStatus.underReview);
    expect(cubit.state.verification.vehicleMake).toBe('Ford');

    await sim.fault({
      path: '/api/marketplace/drivers/me/verification/status',
      status: 503,
      body: {},
    });
    await expect(cubit.loadStatus()).resolves.toBeUndefined();
    expect(cubit.state).toMatchObject({
      kind: 'error',
      message: 'Сервер временно недоступен. Попробуйте позже.',
    });
    await cubit.close();
  });

  it('the registry makes a new holder for each request', () => {
    expect(sim.registry.get(VerificationStatusCubit)).not.toBe(
      sim.registry.get(VerificationStatusCubit),
    );
  });
});

describe('the shell check', () => {
  it.each([
    ['verified', 'freelance@kantrel.ru', true],
    ['under review', 'review@kantrel.ru', false],
  ])('%s driver', async (_name, email, verified) => {
    await signIn(email);
    expect(await _checkVerificationStatus(sim.registry)).toBe(verified);
  });

  it('no network counts as not verified', async () => {
    await signIn('freelance@kantrel.ru');
    await sim.refuse(1);
    expect(await _checkVerificationStatus(sim.registry)).toBe(false);
    // Back online, the next check finds the driver verified.
    expect(await _checkVerificationStatus(sim.registry)).toBe(true);
  });

  it('approval by the company opens the tabs on the next check', async () => {
    await signIn('review@kantrel.ru');
    expect(await _checkVerificationStatus(sim.registry)).toBe(false);
    await sim.approveVerification(18);
    expect(await _checkVerificationStatus(sim.registry)).toBe(true);
  });
});

describe('VerificationBloc', () => {
  async function statesOf(event: SubmitVehicle): Promise<VerificationState[]> {
    const bloc = new VerificationBloc(sim.registry.get(SubmitVerificationUseCase));
    const states: VerificationState[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    await bloc.add(event);
    await bloc.close();
    return states;
  }

  it('refuses a blank make or model without a request', async () => {
    await signIn('review@kantrel.ru');
    for (const [make, model] of [
      ['  ', 'Transit'],
      ['Ford', ''],
    ] as const) {
      const states = await statesOf(new SubmitVehicle(make, model, VehicleCategory.kabluk));
      expect(states.map((state) => state.kind)).toEqual(['error']);
      expect(states[0]).toMatchObject({ message: 'Укажите марку и модель транспорта' });
    }
    expect(await sim.requests('/api/marketplace/drivers/me/verification')).toEqual([]);
  });

  it('sends the trimmed make and model with the category and puts the driver under review', async () => {
    await signIn('review@kantrel.ru');
    await sim.setVerification(18, 'Rejected', 'Фото нечитаемы');
    const states = await statesOf(new SubmitVehicle(' ГАЗ ', ' Соболь ', VehicleCategory.kabluk));
    expect(states.map((state) => state.kind)).toEqual(['submitting', 'submitted']);
    const cubit = sim.registry.get(VerificationStatusCubit);
    await cubit.loadStatus();
    expect(cubit.state).toMatchObject({
      kind: 'loaded',
      verification: {
        status: DriverStatus.underReview,
        vehicleMake: 'ГАЗ',
        vehicleModel: 'Соболь',
        category: VehicleCategory.kabluk,
      },
    });
    await cubit.close();
  });

  it('a refused submission shows the server message', async () => {
    await signIn('review@kantrel.ru');
    await sim.setVerification(18, 'Suspended');
    const states = await statesOf(new SubmitVehicle('ГАЗ', 'Соболь', VehicleCategory.kabluk));
    expect(states.map((state) => state.kind)).toEqual(['submitting', 'error']);
    expect(states[1]).toMatchObject({ message: 'Аккаунт заблокирован' });
  });
});
