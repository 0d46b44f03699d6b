import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';

class Ping {
  readonly kind = 'ping' as const;
}
class Boom {
  readonly kind = 'boom' as const;
  constructor(readonly sync: boolean) {}
}
type TestEvent = Ping | Boom;

class TestBloc extends Bloc<TestEvent, string> {
  constructor() {
    super('idle');
    this.on(Ping, (_event, emit) => emit('pinged'));
    this.on(Boom, (event, emit) => {
      emit('working');
      if (event.sync) throw new Error('sync failure');
      return Promise.reject(new Error('async failure'));
    });
  }
}

afterEach(() => vi.restoreAllMocks());

describe('Bloc', () => {
  it.each([
    ['a handler that throws', true, 'sync failure'],
    ['a handler that rejects', false, 'async failure'],
  ])('%s: one log line naming the machine and the event', async (_name, sync, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new TestBloc();
    await bloc.add(new Boom(sync));
    expect(errors.mock.calls).toEqual([[`[BLOC] TestBloc Boom failed: ${text}`]]);
    // The machine goes on taking events.
    await bloc.add(new Ping());
    expect(bloc.state).toBe('pinged');
  });

  it('a handler’s first state is out before add returns', () => {
    const bloc = new TestBloc();
    void bloc.add(new Ping());
    expect(bloc.state).toBe('pinged');
  });

  it('a closed machine ignores events', async () => {
    const bloc = new TestBloc();
    await bloc.close();
    await bloc.add(new Ping());
    expect(bloc.state).toBe('idle');
  });
});
