import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { ApiConstants } from '@/core/constants/api-constants';
import { ServiceRegistry } from '@/core/di/service-registry';
import { setupDependencies } from '@/core/di/setup-dependencies';
import { fakePorts } from '@/test-support/fake-ports';
import { AuthException } from '@/features/auth/domain/auth-exception';
import { AuthRemoteDataSource } from './auth-remote-data-source';

const LOGIN_PATH = '/auth/api/Identity/login';
const PASSWORD = 'Секрет-123';

let sim: SimSession;
beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

async function loginFailure(source: AuthRemoteDataSource): Promise<unknown> {
  return source.login('driver@kantrel.ru', PASSWORD).then(
    () => expect.fail('sign-in should fail'),
    (error: unknown) => error,
  );
}

describe('AuthRemoteDataSource error messages', () => {
  it.each([
    [400, { message: 'Сообщение', title: 'Заголовок' }, 'Сообщение'],
    [400, [], 'Неверные данные запроса'],
    [401, { title: 'Вход запрещён' }, 'Вход запрещён'],
    [401, [], 'Неверные учётные данные'],
    [404, { title: 'Нет такого водителя' }, 'Нет такого водителя'],
    [404, [], 'Пользователь не найден'],
    [500, { message: 'stack trace' }, 'Ошибка сервера. Попробуйте позже'],
    [409, { error: 'Конфликт' }, 'Конфликт'],
    [409, [], 'Неизвестная ошибка'],
    [503, { title: 'Т', error: 'Е' }, 'Т'],
  ])('status %i with %j -> %s', async (status, body, message) => {
    await sim.control('POST', '/faults', { path: LOGIN_PATH, status, body });
    const error = await loginFailure(sim.registry.get(AuthRemoteDataSource));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as Error).message).toBe(message);
  });

  it('repeated wrong passwords show the server’s own text of its 429', async () => {
    const source = sim.registry.get(AuthRemoteDataSource);
    for (let attempt = 0; attempt < 5; attempt += 1) await loginFailure(source);
    const error = await loginFailure(source);
    expect((error as Error).message).toMatch(
      /^Слишком много неудачных попыток входа. Повторите через \d+ мин$/,
    );
  });

  it('an unreachable server means no network', async () => {
    await sim.control('POST', '/refuse', { count: 1 });
    const error = await loginFailure(sim.registry.get(AuthRemoteDataSource));
    expect((error as Error).message).toBe('Нет подключения к сети');
  });

  it('a closed port means no network', async () => {
    const registry = new ServiceRegistry();
    await setupDependencies(fakePorts(), registry);
    ApiConstants.setOrigin('http://127.0.0.1:9');
    try {
      const error = await loginFailure(registry.get(AuthRemoteDataSource));
      expect((error as Error).message).toBe('Нет подключения к сети');
    } finally {
      ApiConstants.setOrigin(sim.origin);
    }
  });

  it.each([
    [
      'an error status',
      () =>
        sim.control('POST', '/faults', { path: LOGIN_PATH, status: 404, body: { title: 'Нет' } }),
      [
        'Type: badResponse',
        'Status: 404',
        'Body: {"title":"Нет"}',
        'Message: Request failed with status code 404',
        'Error: null',
      ],
    ],
    [
      'a dropped connection',
      () => sim.control('POST', '/refuse', { count: 1 }),
      [
        'Type: connectionError',
        'Status: null',
        'Body: null',
        'Message: socket hang up',
        'Error: Error: socket hang up',
      ],
    ],
  ])('logs the seven lines of %s without the password', async (_name, arrange, middle) => {
    await arrange();
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await loginFailure(sim.registry.get(AuthRemoteDataSource));
      const lines = spy.mock.calls.map((call) => call.join(' '));
      const start = lines.indexOf('=== AUTH ERROR ===');
      expect(lines.slice(start, start + 7)).toEqual([
        '=== AUTH ERROR ===',
        ...middle,
        '=================',
      ]);
      expect(lines.join('\n')).not.toContain(PASSWORD);
    } finally {
      spy.mockRestore();
    }
  });

  it('a success answer without a body is a format failure, not a message', async () => {
    await sim.control('POST', '/faults', {
      path: '/api/driver-invite/verify-pin',
      status: 200,
      body: [],
    });
    const source = sim.registry.get(AuthRemoteDataSource);
    await expect(source.verifyPin('new@kantrel.ru', '246810')).rejects.toThrow(/expected object/);
  });
});
