/*
 * Drives the sign-in, token, password and invitation endpoints over HTTP against a simulator the
 * suite starts itself, and checks the status codes and the tokens that come back. One simulator
 * serves the whole suite, and a control client resets it before each test, so a test may change a
 * password or use up an invitation without disturbing the next. A typical test signs in, changes
 * something through the API or the control client, then sends a further request to prove that the
 * change took hold or that a refusal left things as they were.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimControl } from './control-client';
import { startSimulator, type RunningSimulator } from './server';
import { aString, call, signIn, type Tokens } from './test-client';

let sim: RunningSimulator;
let control: SimControl;
/**
 * Reads sim when called, not when defined, so it may be declared before beforeAll has assigned the
 * simulator.
 */
const post = <T>(path: string, body?: unknown, token?: string) =>
  call<T>(sim.origin, 'POST', path, { body, token });

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so suites running side by side do not
  // collide; the real address is then read from sim.origin.
  sim = await startSimulator({ port: 0, quiet: true });
  control = new SimControl(sim.origin);
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control.reset();
});

describe('sign-in', () => {
  it('answers a token pair whose access token carries the driver claims', async () => {
    const tokens = await signIn(sim.origin, 'Driver@Kantrel.ru');
    expect(tokens.refreshToken).toEqual(aString);
    expect(decodeJwt(tokens.accessToken)).toMatchObject({
      sub: 'driver@kantrel.ru',
      email: 'driver@kantrel.ru',
      firstName: 'Иван',
      lastName: 'Петров',
    });
    const routes = await call(sim.origin, 'GET', '/api/driver/routes', {
      token: tokens.accessToken,
    });
    expect(routes.status).toBe(200);
  });

  // 400 marks a body of the wrong shape, 401 a well-formed one whose credentials do not match: the
  // numeric password 123 gets 400, while 'nope' gets 401.
  it.each([
    ['wrong password', { email: 'driver@kantrel.ru', password: 'nope' }, 401],
    ['unknown e-mail', { email: 'ghost@kantrel.ru', password: 'driver123' }, 401],
    ['invited driver before the first password', { email: 'new@kantrel.ru', password: 'x' }, 401],
    ['password of the wrong type', { email: 'driver@kantrel.ru', password: 123 }, 400],
    ['no e-mail', { password: 'driver123' }, 400],
    ['a list instead of an object', [], 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await post<{ message: string }>('/auth/api/Identity/login', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(aString);
  });

  it('takes the two-factor branch with a fresh code per attempt', async () => {
    const first = await post<{ status: string; tempToken: string }>('/auth/api/Identity/login', {
      email: '2fa@kantrel.ru',
      password: 'driver123',
    });
    expect(first.body.status).toBe('2FA_REQUIRED');
    // The first step must hand out no access token, or the second factor could be skipped.
    expect(first.body).not.toHaveProperty('accessToken');
    const code = await control.code('2fa@kantrel.ru');
    expect(code).toMatch(/^\d{6}$/);

    // Derives a code that is sure to differ: 123456 becomes 123457, and 999999 wraps to 0, which
    // padStart turns into 000000, so the wrong code still has six digits.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await post('/auth/api/TwoFactorAuth/verify', {
      tempToken: first.body.tempToken,
      code: wrong,
    });
    // A wrong code must not use up the temporary token: the next request succeeds with the same
    // one.
    expect(refused.status).toBe(400);

    const verified = await post<Tokens>('/auth/api/TwoFactorAuth/verify', {
      tempToken: first.body.tempToken,
      code,
    });
    expect(verified.status).toBe(200);
    expect(decodeJwt(verified.body.accessToken).email).toBe('2fa@kantrel.ru');
    // The temporary token is spent.
    const again = await post('/auth/api/TwoFactorAuth/verify', {
      tempToken: first.body.tempToken,
      code,
    });
    expect(again.status).toBe(401);
  });
});

describe('tokens', () => {
  it('rotates refresh tokens: the old one is refused after use', async () => {
    const tokens = await signIn(sim.origin, 'driver@kantrel.ru');
    const renewed = await post<Tokens>('/auth/api/Identity/refresh-token', {
      refreshToken: tokens.refreshToken,
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refreshToken).not.toBe(tokens.refreshToken);
    const reused = await post('/auth/api/Identity/refresh-token', {
      refreshToken: tokens.refreshToken,
    });
    expect(reused.status).toBe(401);
  });

  // The two numbers are the statuses expected for the old access token and the old refresh token.
  // Expiring access tokens gives 401 and 200, so the old session can still be renewed; revoking
  // refresh tokens gives 200 and 401, so the access token in hand goes on working.
  it.each([
    ['expire-all', () => control.expireAccessTokens(), 401, 200],
    ['revoke-refresh', () => control.revokeRefreshTokens(), 200, 401],
  ])('%s hits only the tokens issued so far', async (_case, act, accessAfter, refreshAfter) => {
    const old = await signIn(sim.origin, 'driver@kantrel.ru');
    await act();
    // Signing in after the action shows that it has a cut-off: this pair must work in both rows.
    const fresh = await signIn(sim.origin, 'driver@kantrel.ru');
    const get = (token: string) => call(sim.origin, 'GET', '/api/driver/routes', { token });
    expect((await get(old.accessToken)).status).toBe(accessAfter);
    expect((await get(fresh.accessToken)).status).toBe(200);
    const refresh = (refreshToken: string) =>
      post('/auth/api/Identity/refresh-token', { refreshToken });
    expect((await refresh(old.refreshToken)).status).toBe(refreshAfter);
    expect((await refresh(fresh.refreshToken)).status).toBe(200);
  });

  it('issues access tokens with the configured lifetime', async () => {
    await control.setAccessLifetime(60);
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    const claims = decodeJwt(accessToken);
    // A missing claim counts as 0, so the test fails on the comparison with 60.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(60);
  });

  it('refuses a token signed with another key', async () => {
    const other = await startSimulator({ port: 0, quiet: true });
    try {
      // The other simulator has the same account, so the 401 cannot come from an e-mail that sim
      // does not know.
      const foreign = await signIn(other.origin, 'driver@kantrel.ru');
      const answer = await call(sim.origin, 'GET', '/api/driver/routes', {
        token: foreign.accessToken,
      });
      expect(answer.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('revokes only the caller’s own refresh token', async () => {
    const ivan = await signIn(sim.origin, 'driver@kantrel.ru');
    const other = await signIn(sim.origin, 'freelance@kantrel.ru');
    // Revoking someone else's token is answered with 200 as well, so the status tells nothing; the
    // refresh that follows shows that the token still works.
    expect(
      (
        await post(
          '/auth/api/Identity/revoke-token',
          { refreshToken: other.refreshToken },
          ivan.accessToken,
        )
      ).status,
    ).toBe(200);
    expect(
      (await post('/auth/api/Identity/refresh-token', { refreshToken: other.refreshToken })).status,
    ).toBe(200);
    await post(
      '/auth/api/Identity/revoke-token',
      { refreshToken: ivan.refreshToken },
      ivan.accessToken,
    );
    expect(
      (await post('/auth/api/Identity/refresh-token', { refreshToken: ivan.refreshToken })).status,
    ).toBe(401);
    expect((await post('/auth/api/Identity/revoke-token', { refreshToken: 'x' })).status).toBe(401);
  });
});

describe('password change', () => {
  // A confirm of undefined falls back to next, as default parameters do: the row with 'nope' sends
  // 'secret77' twice and so fails on the current password, not on the confirmation.
  const change = (token: string, current: string, next: string, confirm = next) =>
    call<{ message: string }>(sim.origin, 'PUT', '/auth/api/Identity/update-password', {
      token,
      body: { CurrentPassword: current, NewPassword: next, ConfirmPassword: confirm },
    });

  it.each([
    ['a wrong current password', 'nope', 'secret77', undefined, 400],
    ['a short new password', 'driver123', '12345', undefined, 400],
    ['a confirmation that differs', 'driver123', 'secret77', 'secret78', 400],
  ])('refuses %s', async (_case, current, next, confirm, status) => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    expect((await change(accessToken, current, next, confirm)).status).toBe(status);
    // signIn rejects when the login is refused, so this line checks that the old password still
    // works after the failed change.
    await signIn(sim.origin, 'driver@kantrel.ru');
  });

  it('changes the password for the next sign-in and needs a token', async () => {
    const { accessToken } = await signIn(sim.origin, 'driver@kantrel.ru');
    // The attempt without a token goes first, while driver123 is still the right password, so its
    // 401 is not about the password.
    expect((await change('', 'driver123', 'secret77')).status).toBe(401);
    expect((await change(accessToken, 'driver123', 'secret77')).status).toBe(200);
    await expect(signIn(sim.origin, 'driver@kantrel.ru')).rejects.toThrow('401');
    await signIn(sim.origin, 'driver@kantrel.ru', 'secret77');
  });
});

describe('driver invitation', () => {
  it('activates the invited driver with the PIN and a first password, once', async () => {
    const pin = await post<{ resetToken: string; email: string }>('/api/driver-invite/verify-pin', {
      email: 'new@kantrel.ru',
      pin: '246810',
    });
    expect(pin.status).toBe(200);
    expect(pin.body.email).toBe('new@kantrel.ru');
    const set = await post<Tokens & { email: string }>('/api/driver-invite/set-password', {
      resetToken: pin.body.resetToken,
      newPassword: 'first-pass',
    });
    expect(set.status).toBe(200);
    expect(set.body).toMatchObject({ email: 'new@kantrel.ru', accessToken: aString });
    await signIn(sim.origin, 'new@kantrel.ru', 'first-pass');

    // With the account active, even the right PIN gives 409. The reset token is spent too and
    // gives 400, which keeps a second password from replacing the first.
    const again = await post('/api/driver-invite/verify-pin', {
      email: 'new@kantrel.ru',
      pin: '246810',
    });
    expect(again.status).toBe(409);
    const spent = await post('/api/driver-invite/set-password', {
      resetToken: pin.body.resetToken,
      newPassword: 'other-pass',
    });
    expect(spent.status).toBe(400);
  });

  // The numeric row carries the right digits, 246810, but as a number: the type alone makes it a
  // 400.
  it.each([
    ['a wrong PIN', { email: 'new@kantrel.ru', pin: '9999' }, 400],
    ['an e-mail without invitation', { email: 'ghost@kantrel.ru', pin: '246810' }, 404],
    ['a numeric PIN', { email: 'new@kantrel.ru', pin: 246810 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('/api/driver-invite/verify-pin', body)).status).toBe(status);
  });

  it('refuses a short first password and keeps the reset token usable', async () => {
    const pin = await post<{ resetToken: string }>('/api/driver-invite/verify-pin', {
      email: 'new@kantrel.ru',
      pin: '246810',
    });
    // The same reset token is presented twice, so a short password has to be refused before the
    // token is used up; otherwise the second request would fail.
    const short = await post('/api/driver-invite/set-password', {
      resetToken: pin.body.resetToken,
      newPassword: '123',
    });
    expect(short.status).toBe(400);
    const good = await post('/api/driver-invite/set-password', {
      resetToken: pin.body.resetToken,
      newPassword: 'first-pass',
    });
    expect(good.status).toBe(200);
  });
});
