// Through the real simulator: the core's sign-in, tokens and account store in front of the module.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from '../server';

let sim: Awaited<ReturnType<typeof startSimulator>>;
const password = process.env.SIM_DEMO_PASSWORD || 'driver123';

beforeAll(async () => {
  sim = await startSimulator({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${sim.origin}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : null) as Record<string, unknown>,
  };
}

async function signIn(email: string, secret = password): Promise<string> {
  const answer = await call('POST', '/auth/api/Identity/login', {
    body: { email, password: secret },
  });
  expect(answer.status).toBe(200);
  return answer.body.accessToken as string;
}

describe('marketplace behind the simulator', () => {
  it('serves the signed-in freelance driver the board and the profile with id 17', async () => {
    const token = await signIn('freelance@kantrel.ru');
    const profile = await call('GET', '/api/marketplace/drivers/me', { token });
    expect(profile).toMatchObject({ status: 200, body: { id: '17', status: 'Verified' } });
    const board = await call('GET', '/api/marketplace/board?category=2&page=1&pageSize=20', {
      token,
    });
    expect(board.status).toBe(200);
    expect(
      (board.body.items as Array<{ requiredCategory: number }>).every(
        (o) => o.requiredCategory === 2,
      ),
    ).toBe(true);
    expect((await call('GET', '/api/marketplace/board')).status).toBe(401);
  });

  it('answers 404 to the profile check of a route driver', async () => {
    const token = await signIn('driver@kantrel.ru');
    expect((await call('GET', '/api/marketplace/drivers/me', { token })).status).toBe(404);
  });

  it('registers a driver who confirms the e-mail code and signs in as a freelance driver', async () => {
    const email = 'new.driver@mail.ru';
    const registration = {
      email,
      phone: '+79035550011',
      fullName: 'Пётр Иванов',
      password: 'secret123',
    };
    const created = await call('POST', '/api/marketplace/drivers/register', { body: registration });
    expect(created.status).toBe(201);
    const driverId = created.body.id as string;
    const code = (await call('GET', `/__sim/codes?email=${encodeURIComponent(email)}`)).body
      .code as string;
    expect(code).toMatch(/^\d{6}$/);
    const confirmed = await call('POST', '/api/marketplace/drivers/confirm-email', {
      body: { driverId, code },
    });
    expect(confirmed.status).toBe(200);

    const token = await signIn(email, registration.password);
    expect((await call('GET', '/api/marketplace/drivers/me', { token })).body).toMatchObject({
      id: driverId,
      status: 'PendingVerification',
    });
    expect(
      (await call('POST', '/api/marketplace/drivers/register', { body: registration })).status,
    ).toBe(409);
  });
});
