import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { MarketplaceApiClient } from '@/features/marketplace/data/marketplace-api-client';
import { RegisterSubmitted, RegistrationBloc, type RegistrationState } from './registration-bloc';

let sim: SimSession;
let bloc: RegistrationBloc;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  bloc = sim.registry.get(RegistrationBloc);
});

const good = {
  email: 'new.driver@mail.ru',
  phone: '+7 (916) 555-12-34',
  fullName: 'Пётр Сидоров',
  password: 'secret-pass-1',
};

async function statesOf(fields: Partial<typeof good>): Promise<RegistrationState[]> {
  const states: RegistrationState[] = [];
  const subscription = bloc.stream.subscribe((state) => states.push(state));
  await bloc.add(new RegisterSubmitted({ ...good, ...fields }));
  subscription.unsubscribe();
  return states;
}

describe('RegistrationBloc validation', () => {
  // Each row breaks its own rule and every later one: only the first broken rule is told.
  it.each([
    [
      'e-mail',
      { email: 'nobody@', phone: '12', fullName: 'Я', password: 'x' },
      'Введите корректный email',
    ],
    [
      'phone too short',
      { phone: '+7 (916) 55', fullName: 'Я', password: 'x' },
      'Телефон должен содержать от 10 до 15 цифр',
    ],
    [
      'phone too long',
      { phone: '1234567890123456', fullName: 'Я' },
      'Телефон должен содержать от 10 до 15 цифр',
    ],
    ['name', { fullName: ' Я ', password: 'x' }, 'Имя должно содержать от 2 до 100 символов'],
    ['password length', { password: 'abc1' }, 'Пароль должен содержать от 8 до 128 символов'],
    ['no Latin letter', { password: 'пароль123' }, 'Пароль должен содержать хотя бы одну букву'],
    ['no digit', { password: 'password-only' }, 'Пароль должен содержать хотя бы одну цифру'],
  ])('%s', async (_rule, fields, message) => {
    const states = await statesOf(fields);
    // No loading state and no request.
    expect(states.map((state) => state.kind)).toEqual(['error']);
    expect(states[0]).toMatchObject({ message });
    expect(await sim.requests('/api/marketplace')).toEqual([]);
  });
});

describe('RegistrationBloc registration', () => {
  /** The phone the server stored for the new account. */
  async function storedPhone(email: string): Promise<unknown> {
    await sim.registry.get(LoginUseCase).call(email, good.password);
    return (await sim.registry.get(MarketplaceApiClient).getProfile())['phone'];
  }

  it('sends a phone with blanks, brackets and dashes as "+" and its digits', async () => {
    const states = await statesOf({ email: '  new.driver@mail.ru ' });
    expect(states.map((state) => state.kind)).toEqual(['loading', 'success']);
    const driverId = (states[1] as { driverId: string }).driverId;
    expect(driverId).toMatch(/^\d+$/);
    expect(await storedPhone('new.driver@mail.ru')).toBe('+79165551234');
    expect(await sim.code('new.driver@mail.ru')).toMatch(/^\d{6}$/);
  });

  it('sends "+" and ten digits unchanged', async () => {
    await statesOf({ phone: '+9165551234' });
    expect(await storedPhone(good.email)).toBe('+9165551234');
  });

  it('a taken e-mail shows the server message', async () => {
    const states = await statesOf({ email: 'freelance@kantrel.ru' });
    expect(states.map((state) => state.kind)).toEqual(['loading', 'error']);
    expect((states[1] as { message: string }).message).not.toBe('');
  });

  it('no connection: the driver-facing message', async () => {
    await sim.refuse(1);
    const states = await statesOf({});
    expect(states[1]).toMatchObject({
      kind: 'error',
      message: 'Нет соединения с сервером. Проверьте интернет и повторите попытку.',
    });
  });
});
