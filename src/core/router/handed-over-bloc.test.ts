import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { Cubit } from '@/core/bloc/bloc';
import { useHandedOverBloc } from './handed-over-bloc';
import { navigationArguments } from './navigation-arguments';

class CounterCubit extends Cubit<number> {
  constructor(readonly label: string) {
    super(0);
  }
}

/** Renders a route screen at the path and reports which machine it took. */
function machineOf(path: string, create: () => CounterCubit): string {
  let taken = '';
  function Screen() {
    taken = useHandedOverBloc(CounterCubit, create).label;
    return null;
  }
  renderToStaticMarkup(
    // A second entry gets a fresh history key, as every pushed screen does.
    createElement(
      MemoryRouter,
      { initialEntries: ['/', path], initialIndex: 1 },
      createElement(Screen),
    ),
  );
  return taken;
}

describe('route machine hand-over', () => {
  it('uses the caller’s machine when one was handed over, and makes none', () => {
    let made = 0;
    navigationArguments.expect('/route/points', new CounterCubit('home'));
    expect(machineOf('/route/points', () => new CounterCubit(`fresh ${++made}`))).toBe('home');
    expect(made).toBe(0);
  });

  it.each([
    ['no argument', undefined],
    ['an argument of another kind', 'route-7'],
  ])('with %s it makes its own machine once', (_name, argument) => {
    let made = 0;
    navigationArguments.expect('/route/map', argument);
    expect(machineOf('/route/map', () => new CounterCubit(`fresh ${++made}`))).toBe('fresh 1');
    expect(made).toBe(1);
  });
});
