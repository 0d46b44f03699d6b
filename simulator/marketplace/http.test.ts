// Through the real simulator: the core's sign-in, tokens and account store in front of the module.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimControl } from '../control-client';
import { startSimulator } from '../server';
import { call as callAt, signIn as signInAt } from '../test-client';

type Json = Record<string, unknown>;

/**
 * One simulator serves all the tests of this file, so what one test stores is still there for the
 * next. The registration test therefore uses an e-mail that no other test here touches.
 */
let sim: Awaited<ReturnType<typeof startSimulator>>;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port. The real address is known only after the
  // start, which is why the helpers below read sim.origin at each call.
  sim = await startSimulator({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

const call = (method: string, path: string, options: { token?: string; body?: unknown } = {}) =>
  callAt<Json>(sim.origin, method, path, options);

async function signIn(email: string, secret?: string): Promise<string> {
  return (await signInAt(sim.origin, email, secret)).accessToken;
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
    // Without a token the same board path must answer 401.
    expect((await call('GET', '/api/marketplace/board')).status).toBe(401);
  });

  it('answers 404 to the profile check of a route driver', async () => {
    const token = await signIn('driver@kantrel.ru');
    // The profile answers 404 to a route driver, while orders.test.ts expects 403 for the same
    // kind of user on the board.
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
    // The confirmation code is read through the control client, since the registration answer is
    // used here just for the driver id.
    const code = await new SimControl(sim.origin).code(email);
    expect(code).toMatch(/^\d{6}$/);
    const confirmed = await call('POST', '/api/marketplace/drivers/confirm-email', {
      body: { driverId, code },
    });
    expect(confirmed.status).toBe(200);

    // This sign-in uses the password sent at registration. Confirming the e-mail does not verify
    // the driver: the status is still PendingVerification, and respond in orders.ts refuses anyone
    // who is not Verified.
    const token = await signIn(email, registration.password);
    expect((await call('GET', '/api/marketplace/drivers/me', { token })).body).toMatchObject({
      id: driverId,
      status: 'PendingVerification',
    });
    // Repeating the same registration body must give a conflict even though the first one has been
    // confirmed.
    expect(
      (await call('POST', '/api/marketplace/drivers/register', { body: registration })).status,
    ).toBe(409);
  });
});
