import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioClient } from './dio-client';
import { HttpError } from './http-error';
import { createHttpClient } from './http-client';
import { startSimSession, type SimSession } from '@/test-support/sim-session';

let sim: SimSession;
beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => expect.fail('should fail'),
    (e: unknown) => e as HttpError,
  );

describe('DioClient', () => {
  it.each([
    ['pelkoDio', '/api/routes/42/accept'],
    ['authDio', '/auth/api/routes/42/accept'],
  ] as const)('%s sends a relative path under its base address', async (client, path) => {
    const dio = sim.registry.get(DioClient)[client];
    await dio.post('/routes/42/accept').catch(() => undefined);
    expect((await sim.requests('/')).map((r) => r.path)).toEqual([path]);
  });

  it('an error status fails with its status and decoded body', async () => {
    await sim.control('POST', '/faults', {
      path: '/api/driver/routes/active',
      status: 404,
      body: { title: 'Нет' },
    });
    const error = await failureOf(
      sim.registry.get(DioClient).pelkoDio.get('/driver/routes/active'),
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      kind: 'badResponse',
      statusCode: 404,
      body: { title: 'Нет' },
      requestPath: '/driver/routes/active',
    });
  });

  it('204 is success with an empty body', async () => {
    await sim.control('POST', '/faults', { path: '/api/driver/routes/active', status: 204 });
    const response = await sim.registry.get(DioClient).pelkoDio.get('/driver/routes/active');
    expect(response.status).toBe(204);
    expect(response.data ?? '').toBe('');
  });

  it('a body that is not JSON arrives as text', async () => {
    const response = await createHttpClient(sim.origin).get<unknown>('/__sim/console');
    expect(typeof response.data).toBe('string');
    expect(response.data).toContain('<');
  });

  it('a refused connection is a connection error', async () => {
    await sim.control('POST', '/refuse', { count: 1 });
    const error = await failureOf(
      sim.registry.get(DioClient).pelkoDio.get('/driver/routes/active'),
    );
    expect(error.kind).toBe('connectionError');
  });
});
