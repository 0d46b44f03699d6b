import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_PASSWORD,
  startSimSession,
  watchSecrets,
  type SimSession,
} from '@/test-support/sim-session';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { AuthBloc } from './auth-bloc';
import {
  LoginEvent,
  LogoutEvent,
  SetPasswordEvent,
  Verify2FAEvent,
  VerifyPinEvent,
  type AuthEvent,
} from './auth-event';
import {
  AuthenticatedState,
  AuthErrorState,
  AuthInitialState,
  AuthLoadingState,
  PinVerifiedState,
  TwoFactorRequiredState,
  type AuthState,
} from './auth-state';

const PROFILE_PATH = '/api/marketplace/drivers/me';

let sim: SimSession;
let bloc: AuthBloc;
let logged: string[];
let secrets: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  bloc = sim.registry.get(AuthBloc);
  ({ logged, secrets } = watchSecrets(sim));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await bloc.close();
  await sim.registry.get(MarketplaceSignalRService).disconnect();
  // Neither a token nor a password is ever written to the log.
  for (const secret of secrets.filter(Boolean)) expect(logged.join('\n')).not.toContain(secret);
});

/** The states one event produces, in order. */
async function statesOf(event: AuthEvent): Promise<AuthState[]> {
  const states: AuthState[] = [];
  const subscription = bloc.stream.subscribe((state) => states.push(state));
  await bloc.add(event);
  subscription.unsubscribe();
  return states;
}

const stored = (key: string) => sim.ports.secureStore.values.get(key);
const kinds = (states: AuthState[]) => states.map((state) => state.constructor);

describe('AuthBloc sign-in', () => {
  it('a route driver: tokens stored, not freelance, no hub', async () => {
    const states = await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    expect(kinds(states)).toEqual([AuthLoadingState, AuthenticatedState]);
    expect(stored('access_token')).toBeTruthy();
    expect(stored('refresh_token')).toBeTruthy();
    expect(stored('is_freelance_driver')).toBe('false');
    expect(stored('freelance_driver_id')).toBeUndefined();
    expect(await sim.requests('/hubs/marketplace')).toEqual([]);
  });

  it('a freelance driver: flag, id 17, hub connected with its reconnection handler', async () => {
    const states = await statesOf(new LoginEvent('freelance@kantrel.ru', DEMO_PASSWORD));
    expect(kinds(states)).toEqual([AuthLoadingState, AuthenticatedState]);
    expect(stored('is_freelance_driver')).toBe('true');
    expect(stored('freelance_driver_id')).toBe('17');
    const hub = sim.registry.get(MarketplaceSignalRService);
    expect(hub.isConnected).toBe(true);
    expect(hub.onReconnected).not.toBeNull();
  });

  it('a profile without an id: freelance, no id stored', async () => {
    await sim.control('POST', '/faults', {
      path: PROFILE_PATH,
      status: 200,
      body: { fullName: 'Без номера' },
    });
    await statesOf(new LoginEvent('freelance@kantrel.ru', DEMO_PASSWORD));
    expect(stored('is_freelance_driver')).toBe('true');
    expect(stored('freelance_driver_id')).toBeUndefined();
  });

  it('an unreachable hub still signs in, without the reconnection handler', async () => {
    await sim.control('POST', '/faults', {
      path: '/hubs/marketplace/negotiate',
      status: 503,
      count: 5,
    });
    const states = await statesOf(new LoginEvent('freelance@kantrel.ru', DEMO_PASSWORD));
    expect(kinds(states)).toEqual([AuthLoadingState, AuthenticatedState]);
    const hub = sim.registry.get(MarketplaceSignalRService);
    expect(hub.isConnected).toBe(false);
    expect(hub.onReconnected).toBeNull();
  });

  it('a failed write of the flag fails the sign-in with the tokens already stored', async () => {
    await sim.control('POST', '/faults', { path: PROFILE_PATH, status: 404, body: {} });
    const store = sim.ports.secureStore;
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation((key, value) =>
      key === 'is_freelance_driver' ? Promise.reject(new Error('write failed')) : write(key, value),
    );
    const states = await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    expect(states.at(-1)).toEqual(
      new AuthErrorState('Не удалось выполнить действие. Повторите попытку.'),
    );
    expect(stored('access_token')).toBeTruthy();
  });

  it('two-factor: the code step, then the code signs in', async () => {
    const first = await statesOf(new LoginEvent('2fa@kantrel.ru', DEMO_PASSWORD));
    expect(kinds(first)).toEqual([AuthLoadingState, TwoFactorRequiredState]);
    const tempToken = (first[1] as TwoFactorRequiredState).tempToken;
    expect(tempToken).not.toBe('');
    expect(stored('access_token')).toBeUndefined();
    expect(await sim.requests(PROFILE_PATH)).toEqual([]);

    const code = await sim.code('2fa@kantrel.ru');
    const second = await statesOf(new Verify2FAEvent(tempToken, code));
    expect(kinds(second)).toEqual([AuthLoadingState, AuthenticatedState]);
    expect(stored('access_token')).toBeTruthy();
    expect(stored('is_freelance_driver')).toBe('false');
  });

  it.each([
    [{ status: '2FA_REQUIRED' }, 'Сервер вернул 2FA_REQUIRED без tempToken'],
    [{ status: '2FA_REQUIRED', tempToken: '' }, 'Сервер вернул 2FA_REQUIRED без tempToken'],
    [{ status: 'OK' }, 'Сервер вернул неполные данные токенов'],
    [{ accessToken: 'a' }, 'Сервер вернул неполные данные токенов'],
    // Stored empty tokens would send the driver straight back from "/" to sign-in.
    [{ accessToken: '', refreshToken: '' }, 'Сервер вернул неполные данные токенов'],
    [{ accessToken: 'a', refreshToken: '' }, 'Сервер вернул неполные данные токенов'],
  ])('sign-in answer %j -> %s', async (body, message) => {
    await sim.control('POST', '/faults', { path: '/auth/api/Identity/login', status: 200, body });
    const states = await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    expect(states).toEqual([new AuthLoadingState(), new AuthErrorState(message)]);
    expect(stored('access_token')).toBeUndefined();
  });

  it('tokens without a status sign in', async () => {
    const body = { accessToken: 'access-token-1', refreshToken: 'refresh-token-1' };
    await sim.control('POST', '/faults', { path: '/auth/api/Identity/login', status: 200, body });
    const states = await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    expect(kinds(states)).toEqual([AuthLoadingState, AuthenticatedState]);
  });

  it.each([
    ['the code step', '/auth/api/TwoFactorAuth/verify', new Verify2FAEvent('tmp', '123456')],
    [
      'the first password',
      '/api/driver-invite/set-password',
      new SetPasswordEvent('reset', 'first-pass'),
    ],
  ])('%s: empty tokens in the answer are a failure', async (_name, path, event) => {
    const body = { accessToken: '', refreshToken: '', email: 'new@kantrel.ru' };
    await sim.control('POST', '/faults', { path, status: 200, body });
    const states = await statesOf(event);
    expect(states).toEqual([
      new AuthLoadingState(),
      new AuthErrorState('Сервер вернул неполные данные токенов'),
    ]);
    expect(stored('access_token')).toBeUndefined();
  });

  it('the same failure twice reaches the screen twice', async () => {
    await sim.control('POST', '/faults', {
      path: '/auth/api/Identity/login',
      status: 400,
      count: 2,
      body: [],
    });
    const first = await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    const second = await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    expect([first[1], second[1]]).toEqual([
      new AuthErrorState('Неверные данные запроса'),
      new AuthErrorState('Неверные данные запроса'),
    ]);
  });
});

describe('AuthBloc activation', () => {
  it('PIN, then a new password signs in as a route driver', async () => {
    const pin = await statesOf(new VerifyPinEvent('new@kantrel.ru', '246810'));
    expect(kinds(pin)).toEqual([AuthLoadingState, PinVerifiedState]);
    const resetToken = (pin[1] as PinVerifiedState).resetToken;
    const done = await statesOf(new SetPasswordEvent(resetToken, 'новый-пароль'));
    expect(kinds(done)).toEqual([AuthLoadingState, AuthenticatedState]);
    expect(stored('is_freelance_driver')).toBe('false');
  });

  it.each(['12345', '😀😀😀😀😀'])(
    'a five-character password %s is refused before any request',
    async (password) => {
      const states = await statesOf(new SetPasswordEvent('reset', password));
      expect(states).toEqual([new AuthErrorState('Пароль должен содержать не менее 6 символов')]);
      expect(await sim.requests('/api/driver-invite')).toEqual([]);
    },
  );
});

describe('AuthBloc refused submissions', () => {
  it.each([
    ['a wrong PIN', new VerifyPinEvent('new@kantrel.ru', '000000'), 'Неверный PIN-код'],
    [
      'an unknown temporary token',
      new Verify2FAEvent('unknown', '123456'),
      'Сессия подтверждения истекла. Войдите заново',
    ],
    [
      'an invalid reset token',
      new SetPasswordEvent('unknown', 'новый-пароль'),
      'Ссылка для установки пароля недействительна',
    ],
  ])('%s: loading, then the server message; nothing stored', async (_name, event, message) => {
    const states = await statesOf(event);
    expect(states).toEqual([new AuthLoadingState(), new AuthErrorState(message)]);
    expect(stored('access_token')).toBeUndefined();
    expect(await sim.requests(PROFILE_PATH)).toEqual([]);
  });
});

describe('AuthBloc logout', () => {
  it('after a freelance sign-in: revokes, disconnects the hub, clears the store', async () => {
    await statesOf(new LoginEvent('freelance@kantrel.ru', DEMO_PASSWORD));
    const states = await statesOf(new LogoutEvent());
    expect(kinds(states)).toEqual([AuthLoadingState, AuthInitialState]);
    expect((await sim.requests('/auth/api/Identity/revoke-token')).map((r) => r.status)).toEqual([
      200,
    ]);
    expect(sim.registry.get(MarketplaceSignalRService).isConnected).toBe(false);
    expect([...sim.ports.secureStore.values.keys()]).toEqual([]);
  });

  it('with no refresh token stored: no revocation, the store is cleared anyway', async () => {
    sim.ports.secureStore.values.set('is_freelance_driver', 'true');
    const states = await statesOf(new LogoutEvent());
    expect(kinds(states)).toEqual([AuthLoadingState, AuthInitialState]);
    expect(await sim.requests('/auth/api/Identity/revoke-token')).toEqual([]);
    expect([...sim.ports.secureStore.values.keys()]).toEqual([]);
  });

  it('a logout that fails still ends in the initial state', async () => {
    await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    vi.spyOn(sim.ports.secureStore, 'delete').mockRejectedValue(new Error('store locked'));
    const states = await statesOf(new LogoutEvent());
    expect(kinds(states)).toEqual([AuthLoadingState, AuthInitialState]);
  });

  it('with the server unreachable: the store is cleared anyway', async () => {
    await statesOf(new LoginEvent('driver@kantrel.ru', DEMO_PASSWORD));
    await sim.control('POST', '/refuse', { count: 1 });
    const states = await statesOf(new LogoutEvent());
    expect(kinds(states)).toEqual([AuthLoadingState, AuthInitialState]);
    expect([...sim.ports.secureStore.values.keys()]).toEqual([]);
  });
});
