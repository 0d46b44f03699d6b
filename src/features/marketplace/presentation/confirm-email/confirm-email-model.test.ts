import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_PASSWORD,
  startSimSession,
  watchSecrets,
  type SimSession,
} from '@/test-support/sim-session';
import type { AppNavigator } from '@/core/router/navigator-key';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { CodeResent, ConfirmError, ConfirmSuccess } from './confirm-email-bloc';
import { autoLoginFailedText, ConfirmEmailScreenModel } from './confirm-email-model';

let sim: SimSession;
let logged: string[];
let secrets: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  ({ logged, secrets } = watchSecrets(sim));
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sim.registry.get(MarketplaceSignalRService).disconnect();
  for (const secret of secrets.filter(Boolean)) expect(logged.join('\n')).not.toContain(secret);
});

/** A model over the session's registry, recording what it sends and where it navigates. */
function modelFor(values: { driverId: string; email: string; password: string }) {
  const sent = { codes: [] as string[], resends: 0, went: [] as string[], snacks: [] as string[] };
  const navigator: AppNavigator = {
    go: (path) => void sent.went.push(path),
    push: (path) => void sent.went.push(`push ${path}`),
    pop: () => false,
  };
  const model = new ConfirmEmailScreenModel(values, {
    registry: sim.registry,
    navigator,
    submitCode: (code) => sent.codes.push(code),
    requestResend: () => sent.resends++,
    showSnackBar: (message, kind) => sent.snacks.push(`${kind}: ${message}`),
  });
  return { model, sent };
}

const noValues = { driverId: '', email: '', password: '' };

describe('the six boxes', () => {
  it('one digit a box, the focus moves on, the sixth digit submits once', () => {
    const { model, sent } = modelFor(noValues);
    model.type(0, 'a');
    expect(model.digits[0]).toBe('');
    expect(model.focus.index).toBe(0);
    '12345'.split('').forEach((digit, i) => model.type(i, digit));
    expect(model.focus.index).toBe(5);
    expect(sent.codes).toEqual([]);
    model.type(5, '6');
    expect(sent.codes).toEqual(['123456']);
    // Another digit while the answer is pending sends nothing more.
    model.type(5, '7');
    expect(sent.codes).toEqual(['123456']);
    // A second digit typed into a full box replaces it.
    expect(model.digits[5]).toBe('7');
  });

  it('backspace in an empty box clears the one before and moves there', () => {
    const { model } = modelFor(noValues);
    model.type(0, '1');
    model.type(1, '2');
    model.type(2, '');
    model.backspace(2);
    expect(model.digits.slice(0, 3)).toEqual(['1', '', '']);
    expect(model.focus.index).toBe(1);
    // In a filled box backspace is the box's own deletion; in the first box nothing happens.
    model.backspace(0);
    expect(model.digits[0]).toBe('1');
  });
});

describe('answers', () => {
  it('re-send shows 15:00 and a full counter at once, before the server answers', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { model, sent } = modelFor(noValues);
    model.open();
    vi.advanceTimersByTime(125_000);
    expect(model.lifetimeText).toBe('Код действителен: 12:55');
    void model.onState(new ConfirmError('Неверный код подтверждения'));
    model.type(0, '4');
    model.resend();
    expect(model.lifetimeText).toBe('Код действителен: 15:00');
    expect(model.attempts).toBe(5);
    expect(model.error).toBeNull();
    expect(model.digits.join('')).toBe('');
    expect(sent.resends).toBe(1);
    // One timer runs, not two: a second passes as one second.
    vi.advanceTimersByTime(1000);
    expect(model.lifetimeText).toBe('Код действителен: 14:59');
    model.close();
  });

  it('a failed re-send shows its message and lowers the counter; a good one a snack bar', async () => {
    const { model, sent } = modelFor(noValues);
    model.resend();
    await model.onState(
      new ConfirmError('Нет соединения с сервером. Проверьте интернет и повторите попытку.'),
    );
    expect(model.attempts).toBe(4);
    expect(model.error).toMatch(/^Нет соединения/);
    await model.onState(new CodeResent());
    expect(sent.snacks).toEqual(['info: Код отправлен повторно']);
  });

  it('the lifetime runs out after 900 seconds and the timer stops', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { model } = modelFor(noValues);
    model.open();
    expect(model.lifetimeText).toBe('Код действителен: 15:00');
    vi.advanceTimersByTime(899_000);
    expect(model.lifetimeText).toBe('Код действителен: 00:01');
    vi.advanceTimersByTime(1000);
    expect(model.lifetimeText).toBe('Код истёк');
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen cancels the timer', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { model } = modelFor(noValues);
    model.open();
    model.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in after a confirmed code', () => {
  const stored = (key: string) => sim.ports.secureStore.values.get(key);

  it('signs in, marks the driver freelance with its id, connects the hub, then verification', async () => {
    const { model, sent } = modelFor({
      driverId: '17',
      email: 'freelance@kantrel.ru',
      password: DEMO_PASSWORD,
    });
    await model.onState(new ConfirmSuccess());
    expect(sent.went).toEqual(['/marketplace/verification']);
    expect(stored('access_token')).toBeTruthy();
    expect(stored('is_freelance_driver')).toBe('true');
    expect(stored('freelance_driver_id')).toBe('17');
    const hub = sim.registry.get(MarketplaceSignalRService);
    expect(hub.isConnected).toBe(true);
    expect(hub.onReconnected).not.toBeNull();
    // Not the sign-in check of the auth machine: the flag is set directly.
    expect(await sim.requests('/api/marketplace/drivers/me')).toEqual([]);
  });

  it.each([
    ['no e-mail', { driverId: '17', email: '', password: DEMO_PASSWORD }],
    ['no password', { driverId: '17', email: 'freelance@kantrel.ru', password: '' }],
  ])('with %s it goes straight to verification, signed in to nothing', async (_name, values) => {
    const { model, sent } = modelFor(values);
    await model.onState(new ConfirmSuccess());
    expect(sent.went).toEqual(['/marketplace/verification']);
    expect(await sim.requests('/auth/api')).toEqual([]);
    expect(stored('access_token')).toBeUndefined();
  });

  it('a refused sign-in: the snack bar with the reason, then the sign-in screen', async () => {
    const { model, sent } = modelFor({
      driverId: '17',
      email: 'freelance@kantrel.ru',
      password: 'wrong-password-1',
    });
    await model.onState(new ConfirmSuccess());
    expect(sent.went).toEqual(['/login']);
    expect(sent.snacks).toHaveLength(1);
    expect(sent.snacks[0]!.startsWith(`failure: ${autoLoginFailedText}`)).toBe(true);
    expect(sent.snacks[0]!.length).toBeGreaterThan(`failure: ${autoLoginFailedText}`.length);
    expect(stored('is_freelance_driver')).toBeUndefined();
  });

  it('a second factor counts as a failure and adds no text, never its token', async () => {
    const { model, sent } = modelFor({
      driverId: '',
      email: '2fa@kantrel.ru',
      password: DEMO_PASSWORD,
    });
    await model.onState(new ConfirmSuccess());
    expect(sent.snacks).toEqual([`failure: ${autoLoginFailedText}`]);
    expect(sent.went).toEqual(['/login']);
  });

  it('while the sign-in runs, typing and re-send send nothing; it ends with the sign-in', async () => {
    const { model, sent } = modelFor({
      driverId: '17',
      email: 'freelance@kantrel.ru',
      password: DEMO_PASSWORD,
    });
    '123456'.split('').forEach((digit, i) => model.type(i, digit));
    expect(sent.codes).toEqual(['123456']);
    await sim.latency(300, '/auth/api');
    const done = model.onState(new ConfirmSuccess());
    expect(model.signingIn).toBe(true);
    model.type(5, '7');
    model.resend();
    expect(sent.codes).toEqual(['123456']);
    expect(sent.resends).toBe(0);
    await done;
    expect(model.signingIn).toBe(false);
    expect(sent.went).toEqual(['/marketplace/verification']);
  });

  it('a screen gone before the answer navigates nowhere', async () => {
    const { model, sent } = modelFor({
      driverId: '17',
      email: 'freelance@kantrel.ru',
      password: DEMO_PASSWORD,
    });
    const done = model.onState(new ConfirmSuccess());
    model.close();
    await done;
    expect(sent.went).toEqual([]);
    expect(stored('is_freelance_driver')).toBe('true');
  });
});
