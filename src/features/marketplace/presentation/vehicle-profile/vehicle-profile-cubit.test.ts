import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { DateTime } from '@/core/utils/date-time';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { VehicleProfileEntity } from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { VehicleProfileCubit, type VehicleProfileState } from './vehicle-profile-cubit';

let sim: SimSession;
let cubit: VehicleProfileCubit;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  cubit = sim.registry.get(VehicleProfileCubit);
});

const signIn = (email: string) => sim.registry.get(LoginUseCase).call(email, DEMO_PASSWORD);

async function statesOf(run: () => Promise<void>): Promise<VehicleProfileState[]> {
  const states: VehicleProfileState[] = [];
  const subscription = cubit.stream.subscribe((state) => states.push(state));
  await run();
  subscription.unsubscribe();
  return states;
}

describe('VehicleProfileCubit.validateCategory', () => {
  it.each([
    [VehicleCategory.kabluk, 700, 3, null, null],
    [
      VehicleCategory.kabluk,
      700.5,
      3,
      'Грузоподъёмность превышает максимум категории (700 кг)',
      null,
    ],
    [VehicleCategory.kabluk, 10, 3.2, null, 'Объём превышает максимум категории (3 м³)'],
    [VehicleCategory.malotonnazhny, 700.5, 3.2, null, null],
    [
      VehicleCategory.legkovoy,
      201,
      2,
      'Грузоподъёмность превышает максимум категории (200 кг)',
      'Объём превышает максимум категории (1 м³)',
    ],
  ])('%s with %d kg and %d m³', (category, payload, volume, payloadError, volumeError) => {
    expect(cubit.validateCategory(category, payload, volume)).toEqual({
      payloadError,
      volumeError,
    });
  });

  it('changes no state', () => {
    cubit.validateCategory(VehicleCategory.kabluk, 900, 9);
    expect(cubit.state.kind).toBe('initial');
  });
});

describe('VehicleProfileCubit load and save', () => {
  it('a driver without a vehicle profile (404) loads none, without an error', async () => {
    await signIn('review@kantrel.ru');
    const states = await statesOf(() => cubit.loadProfile());
    expect(states.map((state) => state.kind)).toEqual(['loading', 'loaded']);
    expect(states[1]).toMatchObject({ profile: null });
  });

  it('loads the stored profile', async () => {
    await signIn('freelance@kantrel.ru');
    await cubit.loadProfile();
    expect(cubit.state).toMatchObject({
      kind: 'loaded',
      profile: { make: 'ГАЗ', licensePlate: 'Е321КХ77', category: VehicleCategory.malotonnazhny },
    });
  });

  it('saves a profile, which loads back', async () => {
    await signIn('review@kantrel.ru');
    const profile = new VehicleProfileEntity({
      id: '',
      driverId: '',
      make: 'Renault',
      model: 'Kangoo',
      year: 2019,
      licensePlate: 'А123ВС777',
      category: VehicleCategory.kabluk,
      maxPayloadKg: 700,
      maxVolumeM3: 3,
      cargoLengthM: 1.8,
      cargoWidthM: 1.2,
      cargoHeightM: 0,
      createdAt: DateTime.now(),
    });
    const states = await statesOf(() => cubit.saveProfile(profile));
    expect(states.map((state) => state.kind)).toEqual(['saving', 'saved']);
    await cubit.loadProfile();
    expect(cubit.state).toMatchObject({
      profile: { make: 'Renault', licensePlate: 'А123ВС777', maxPayloadKg: 700, cargoHeightM: 0 },
    });
  });

  it('failures show their messages', async () => {
    await signIn('review@kantrel.ru');
    await sim.fault({ path: '/api/marketplace/drivers/me/vehicle', status: 500, body: {} });
    await cubit.loadProfile();
    expect(cubit.state).toMatchObject({
      kind: 'error',
      message: 'Сервер временно недоступен. Попробуйте позже.',
    });
  });
});
