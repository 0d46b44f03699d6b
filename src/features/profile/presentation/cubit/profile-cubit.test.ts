import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_PASSWORD,
  startSimSession,
  watchSecrets,
  type SimSession,
} from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { fallbackEmail } from '@/features/profile/presentation/profile-settings';
import { ProfileCubit } from './profile-cubit';
import { ProfileErrorState, type ProfileState } from './profile-state';

let sim: SimSession;
let cubit: ProfileCubit;
let logged: string[];
let secrets: string[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  cubit = sim.registry.get(ProfileCubit);
  ({ logged, secrets } = watchSecrets(sim));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cubit.close();
  for (const secret of secrets.filter(Boolean)) expect(logged.join('\n')).not.toContain(secret);
});

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/** A token with that payload text; header and signature are never read. */
const tokenWith = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

async function statesOf(run: () => Promise<void>): Promise<ProfileState[]> {
  const states: ProfileState[] = [];
  const subscription = cubit.stream.subscribe((state) => states.push(state));
  await run();
  subscription.unsubscribe();
  return states;
}

describe('ProfileCubit._parseJwtPayload', () => {
  it.each([
    ['{"a":"1"}', 0],
    ['{"a":"12"}', 2],
    ['{"a":"123"}', 3],
  ])('pads the payload %s (length remainder %i) and decodes it', (json, remainder) => {
    const part = b64url(json);
    expect(part.length % 4).toBe(remainder);
    expect(cubit._parseJwtPayload(`h.${part}.s`)).toEqual(JSON.parse(json));
  });

  it('reads the URL-safe alphabet and UTF-8 names', () => {
    const json = '{"firstName":"Иван","x":"??>>"}';
    const part = b64url(json);
    expect(part).toMatch(/[-_]/);
    expect(cubit._parseJwtPayload(`h.${part}.s`)).toEqual(JSON.parse(json));
  });

  it.each([
    ['two parts', `h.${b64url('{"a":1}')}`],
    ['four parts', `h.${b64url('{"a":1}')}.s.x`],
    ['a payload of one stray character', 'h.e.s'],
    ['not base64', 'h.%%%%.s'],
    ['not UTF-8', `h.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.s`],
    ['not JSON', `h.${b64url('not json')}.s`],
    ['a JSON array', `h.${b64url('[1,2]')}.s`],
    ['a JSON text', `h.${b64url('"text"')}.s`],
  ])('%s gives an empty map', (_name, token) => {
    expect(cubit._parseJwtPayload(token)).toEqual({});
  });
});

describe('ProfileCubit.loadProfile', () => {
  it.each([
    [
      'both names',
      '{"email":"a@b.ru","firstName":"Иван","lastName":"Петров"}',
      'Иван Петров',
      'a@b.ru',
    ],
    [
      'first name only, no trailing blank',
      '{"email":"a@b.ru","firstName":"Иван"}',
      'Иван',
      'a@b.ru',
    ],
    ['last name only', '{"lastName":"Петров","firstName":null}', 'Петров', fallbackEmail],
    ['neither name', '{"email":"a@b.ru"}', 'Водитель', 'a@b.ru'],
    ['empty names', '{"firstName":"","lastName":""}', 'Водитель', fallbackEmail],
    ['an e-mail that is a number', '{"email":5,"firstName":"Иван"}', 'Водитель', ''],
    ['a name that is not text', '{"email":"a@b.ru","firstName":["Иван"]}', 'Водитель', ''],
  ])('%s', async (_name, payload, name, email) => {
    sim.ports.secureStore.values.set('access_token', tokenWith(payload));
    const states = await statesOf(() => cubit.loadProfile());
    expect(states.map((state) => state.kind)).toEqual(['loading', 'loaded']);
    expect(states[1]).toMatchObject({ name, email });
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token that is not three parts', 'not-a-jwt'],
  ])('%s: the fallback name and e-mail', async (_name, token) => {
    if (token !== undefined) sim.ports.secureStore.values.set('access_token', token);
    await cubit.loadProfile();
    expect(cubit.state).toMatchObject({
      kind: 'loaded',
      name: 'Водитель',
      email: fallbackEmail,
    });
  });

  it('a damaged store reads as signed out and still shows a profile', async () => {
    sim.ports.secureStore.failingReads.add('access_token');
    await cubit.loadProfile();
    expect(cubit.state).toMatchObject({ name: 'Водитель', email: fallbackEmail });
  });

  it('reads the claims of a token the server issued and logs them without the token', async () => {
    await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
    await cubit.loadProfile();
    expect(cubit.state).toMatchObject({ name: 'Иван Петров', email: 'driver@kantrel.ru' });
    expect(logged.some((line) => line.startsWith('[PROFILE] JWT payload: {'))).toBe(true);
  });
});

describe('ProfileCubit.changePassword', () => {
  const UPDATE_PATH = '/auth/api/Identity/update-password';

  beforeEach(async () => {
    await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
  });

  it('refuses a five-character password without a request', async () => {
    const states = await statesOf(() => cubit.changePassword(DEMO_PASSWORD, '12345'));
    expect(states.map((state) => state.kind)).toEqual(['passwordChanging', 'error']);
    expect(states[1]).toMatchObject({
      message: 'Новый пароль должен содержать не менее 6 символов',
    });
    expect(await sim.requests(UPDATE_PATH)).toEqual([]);
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const states = await statesOf(() => cubit.changePassword(DEMO_PASSWORD, 'new-pass-1'));
    expect(states.map((state) => state.kind)).toEqual(['passwordChanging', 'passwordChanged']);
    expect(await sim.requests(UPDATE_PATH)).toMatchObject([{ method: 'PUT', status: 200 }]);
    const login = sim.registry.get(LoginUseCase);
    await expect(login.call('driver@kantrel.ru', 'new-pass-1')).resolves.toBeDefined();
    await expect(login.call('driver@kantrel.ru', DEMO_PASSWORD)).rejects.toThrow();
  });

  it("a wrong current password shows the server's message", async () => {
    await cubit.changePassword('wrong-current', 'new-pass-1');
    expect(cubit.state).toEqual(new ProfileErrorState('Неверный текущий пароль'));
  });
});
