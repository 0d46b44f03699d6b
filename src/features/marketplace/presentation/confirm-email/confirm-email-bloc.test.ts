import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import type { AppNavigator } from '@/core/router/navigator-key';
import { RegisterDriverUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import { CodeSubmitted, ResendCodeRequested, type ConfirmEmailState } from './confirm-email-bloc';
import { ConfirmEmailScreenModel } from './confirm-email-model';
import { createConfirmEmailBloc } from './create-confirm-email-bloc';

let sim: SimSession;
let driverId: string;
const email = 'code.driver@mail.ru';

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  const driver = await sim.registry.get(RegisterDriverUseCase).call({
    email,
    phone: '+79990001122',
    fullName: 'Код Проверкин',
    password: 'code-pass-1',
  });
  driverId = driver.id;
});

function blocFor(id: string) {
  const bloc = createConfirmEmailBloc(id, sim.registry);
  const states: ConfirmEmailState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

const wrongCode = (right: string) => (right === '000000' ? '111111' : '000000');

describe('ConfirmEmailBloc', () => {
  it('a wrong code, then the right one', async () => {
    const { bloc, states } = blocFor(driverId);
    const code = await sim.code(email);
    await bloc.add(new CodeSubmitted(wrongCode(code)));
    await bloc.add(new CodeSubmitted(code));
    expect(states.map((state) => state.kind)).toEqual(['loading', 'error', 'loading', 'success']);
    expect(states[1]).toMatchObject({ message: 'Неверный код подтверждения' });
    await bloc.close();
  });

  it('a re-send issues a new code', async () => {
    const { bloc, states } = blocFor(driverId);
    await bloc.add(new ResendCodeRequested());
    expect(states.map((state) => state.kind)).toEqual(['loading', 'codeResent']);
    expect(await sim.requests('/api/marketplace/drivers/resend-code')).toHaveLength(1);
    await bloc.close();
  });

  it('an unknown driver: the server message, for a code and for a re-send', async () => {
    const { bloc, states } = blocFor('no-such-driver');
    await bloc.add(new CodeSubmitted('123456'));
    await bloc.add(new ResendCodeRequested());
    expect(states.map((state) => state.kind)).toEqual(['loading', 'error', 'loading', 'error']);
    expect(states[1]).toMatchObject({ message: 'Водитель не найден' });
    await bloc.close();
  });
});

describe('the confirmation screen with its machine', () => {
  it('six wrong codes: the counter stops at 0 and the seventh, right code still confirms', async () => {
    const bloc = createConfirmEmailBloc(driverId, sim.registry);
    let answered: Promise<void> = Promise.resolve();
    const went: string[] = [];
    const navigator: AppNavigator = {
      go: (path) => void went.push(path),
      push: () => {},
      pop: () => false,
    };
    const model = new ConfirmEmailScreenModel(
      { driverId, email: '', password: '' },
      {
        registry: sim.registry,
        navigator,
        submitCode: (code) => {
          answered = bloc.add(new CodeSubmitted(code));
        },
        requestResend: () => {
          answered = bloc.add(new ResendCodeRequested());
        },
        showSnackBar: () => {},
      },
    );
    bloc.stream.subscribe((state) => void model.onState(state));
    const code = await sim.code(email);
    const typeCode = async (digits: string) => {
      digits.split('').forEach((digit, i) => model.type(i, digit));
      await answered;
    };
    const counters: number[] = [];
    for (let round = 0; round < 6; round++) {
      await typeCode(wrongCode(code));
      counters.push(model.attempts);
    }
    expect(counters).toEqual([4, 3, 2, 1, 0, 0]);
    expect(model.error).toBe('Неверный код подтверждения');
    await typeCode(code);
    expect(went).toEqual(['/marketplace/verification']);
    await bloc.close();
  });
});
