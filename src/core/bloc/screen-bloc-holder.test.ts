import { describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { ScreenBlocHolder } from './screen-bloc-holder';

class Counter extends Cubit<number> {
  constructor(readonly id: number) {
    super(0);
  }
}

type Step = 'render' | 'mount' | 'unmount' | 'tick';

/** Plays React's calls against a holder; `tick` runs what was deferred. */
function play(steps: Step[], handedOver: Counter | null = null) {
  let made = 0;
  const deferred: (() => void)[] = [];
  const holder = new ScreenBlocHolder(
    () => new Counter(++made),
    handedOver,
    (task) => deferred.push(task),
  );
  const seen: Counter[] = [];
  for (const step of steps) {
    if (step === 'render') seen.push(holder.bloc);
    else if (step === 'mount') holder.mount();
    else if (step === 'unmount') holder.unmount();
    else deferred.splice(0).forEach((task) => task());
  }
  return { made, current: seen[0]!, seen, holder };
}

describe('the close rule of screen machines', () => {
  it.each<[string, Step[], { made: number; closed: boolean }]>([
    ['a screen that stays', ['render', 'mount', 'tick'], { made: 1, closed: false }],
    [
      'development double effects keep the machine open',
      ['render', 'render', 'mount', 'unmount', 'mount', 'tick'],
      { made: 1, closed: false },
    ],
    [
      'a screen that goes away closes it',
      ['render', 'mount', 'unmount', 'tick'],
      { made: 1, closed: true },
    ],
    [
      'double effects, then gone',
      ['render', 'mount', 'unmount', 'mount', 'tick', 'unmount', 'tick'],
      { made: 1, closed: true },
    ],
  ])('%s', (_name, steps, expected) => {
    const { made, seen } = play(steps);
    expect(made).toBe(expected.made);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]!.isClosed).toBe(expected.closed);
  });

  it('a machine closed while the screen was hidden is replaced when it comes back', () => {
    const { holder, current } = play(['render', 'mount', 'unmount', 'tick']);
    expect(current.isClosed).toBe(true);
    expect(holder.mount()).toBe(true);
    expect(holder.bloc).not.toBe(current);
    expect(holder.bloc.isClosed).toBe(false);
  });

  it('a handed-over machine is used as it is and never closed', () => {
    const lent = new Counter(0);
    const { made, seen } = play(
      ['render', 'mount', 'unmount', 'mount', 'tick', 'unmount', 'tick'],
      lent,
    );
    expect(made).toBe(0);
    expect(seen[0]).toBe(lent);
    expect(lent.isClosed).toBe(false);
  });

  it('a screen that never rendered its machine makes none', () => {
    expect(play(['mount', 'unmount', 'tick']).made).toBe(0);
  });
});
