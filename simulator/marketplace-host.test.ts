/*
 * Runs one simulator for the whole file and tests it over HTTP, covering sign-in, driver
 * registration and the way from a marketplace order to a driver's route. `control` prepares state
 * and reads codes, while `call` and `signIn` act as the app would. The tests share that simulator,
 * so each starts from a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimControl } from './control-client';
import { startSimulator, type RunningSimulator } from './server';
import { call, signIn } from './test-client';

type Json = Record<string, unknown>;

let sim: RunningSimulator;
let control: SimControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so requests use `sim.origin` instead of a fixed
  // address.
  sim = await startSimulator({ port: 0, quiet: true });
  control = new SimControl(sim.origin);
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control.reset();
});

describe('marketplace wiring', () => {
  it.each([
    ['freelance@kantrel.ru', '17'],
    ['review@kantrel.ru', '18'],
  ])('signs in the seeded freelance driver %s as marketplace driver %s', async (email, id) => {
    const { accessToken } = await signIn(sim.origin, email);
    const me = await call<Json>(sim.origin, 'GET', '/api/marketplace/drivers/me', {
      token: accessToken,
    });
    expect(me.status).toBe(200);
    expect(me.body['id']).toBe(id);
  });

  it('turns a registration into a sign-in account, once per e-mail', async () => {
    const registration = {
      email: 'newbie@kantrel.ru',
      phone: '+79990001122',
      fullName: 'Пётр Сидоров',
      password: 'secret123',
    };
    const created = await call<Json>(sim.origin, 'POST', '/api/marketplace/drivers/register', {
      body: registration,
    });
    expect(created.status).toBe(201);
    expect(await control.code('newbie@kantrel.ru')).toMatch(/^\d{6}$/);
    const again = await call(sim.origin, 'POST', '/api/marketplace/drivers/register', {
      body: registration,
    });
    expect(again.status).toBe(409);
    // The other conflict: this e-mail was not registered by the test but belongs to an existing
    // account.
    const taken = await call(sim.origin, 'POST', '/api/marketplace/drivers/register', {
      body: { ...registration, email: 'driver@kantrel.ru' },
    });
    expect(taken.status).toBe(409);
    // Signing in before the reset shows that the account worked, so the 401 afterwards comes from
    // the reset.
    await signIn(sim.origin, 'newbie@kantrel.ru', 'secret123');
    // A reset forgets the registration.
    await control.reset();
    await expect(signIn(sim.origin, 'newbie@kantrel.ru', 'secret123')).rejects.toThrow('401');
  });

  it('makes a route for the driver from an accepted assigned order', async () => {
    const { accessToken } = await signIn(sim.origin, 'freelance@kantrel.ru');
    const pushed = await control.pushOrder({
      pickupAddress: 'Москва, ул. Складочная, 3',
      pickupLatitude: 55.8,
      pickupLongitude: 37.59,
    });
    const orderId = String(pushed['id']);
    // `17` is the marketplace id of the driver signed in above, as the first test's table shows,
    // so the accepting token belongs to the assignee.
    await control.assignOrder(orderId, '17');
    const accepted = await call<{ routeId: string }>(
      sim.origin,
      'POST',
      `/api/marketplace/board/${orderId}/accept`,
      { token: accessToken },
    );
    expect(accepted.status).toBe(200);
    const route = await call<Json>(
      sim.origin,
      'GET',
      `/api/driver/routes/${accepted.body.routeId}`,
      {
        token: accessToken,
      },
    );
    // The route must start at the order's pickup address and latitude; fields not listed here are
    // not compared.
    expect(route.body).toMatchObject({
      status: 'accepted',
      startAddress: 'Москва, ул. Складочная, 3',
      startLatitude: 55.8,
      totalPoints: 1,
    });
    const others = await signIn(sim.origin, 'driver@kantrel.ru');
    const hidden = await call(sim.origin, 'GET', `/api/driver/routes/${accepted.body.routeId}`, {
      token: others.accessToken,
    });
    // Another driver gets 404, the answer for a route that does not exist, rather than a refusal
    // that would reveal it.
    expect(hidden.status).toBe(404);
  });
});
