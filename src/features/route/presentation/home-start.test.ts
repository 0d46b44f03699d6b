/*
 * Checks who ends up owning the machine of the home's first frame, and what becomes of a held tap.
 * Each test drives a HomeStart built on a fake machine and a hand-run queue in place of the
 * microtask, so it decides when the closing put off by release happens. The table cases share one
 * body: use, the case's steps, the queue, then the checks.
 */
import { describe, expect, it } from 'vitest';
import type { RouteBloc } from './bloc/route-bloc';
import { HomeStart } from './home-start';

/** A machine that notes its closing. */
function fakeBloc(): RouteBloc & { closed: number } {
  // The counter rises while close is being called, not later in the promise, so a test can read it
  // straight after runLater.
  const bloc = { closed: 0, close: () => Promise.resolve(void bloc.closed++) };
  return bloc as unknown as RouteBloc & { closed: number };
}

/** A start whose deferred closing the test runs itself. */
function start() {
  const bloc = fakeBloc();
  const later: Array<() => void> = [];
  const home = new HomeStart(
    () => bloc,
    (task) => later.push(task),
  );
  // The queue is emptied before its tasks run, so a second call repeats none of them.
  const runLater = () => later.splice(0).forEach((task) => task());
  return { home, bloc, runLater };
}

describe('the machine the home’s first frame hands to the full home', () => {
  const cases: Array<{
    name: string;
    steps: (s: ReturnType<typeof start>) => void;
    closed: number;
    left: boolean;
  }> = [
    {
      name: 'is the full home’s once it is adopted: the frame’s going leaves it open',
      steps: ({ home, bloc }) => {
        home.adopt(bloc);
        home.release();
      },
      closed: 0,
      left: false,
    },
    {
      name: 'is closed when the frame goes without a full home taking it',
      steps: ({ home }) => home.release(),
      closed: 1,
      left: false,
    },
    {
      name: 'stays when the frame is set up again at once (a development double effect)',
      steps: ({ home }) => {
        home.release();
        home.use();
      },
      closed: 0,
      left: true,
    },
    {
      name: 'is only adopted as the same machine: another home’s leaves it waiting',
      steps: ({ home }) => home.adopt(fakeBloc()),
      closed: 0,
      left: true,
    },
  ];

  it.each(cases)('$name', (c) => {
    const s = start();
    s.home.use();
    expect(s.home.bloc).toBe(s.bloc);
    // A render thrown away and done again asks twice: the same machine both times.
    expect(s.home.current()).toBe(s.bloc);
    c.steps(s);
    s.runLater();
    expect(s.bloc.closed).toBe(c.closed);
    // Asked through current(), because the bloc getter fills an empty slot again and would not
    // give null.
    expect(s.home.current() !== null).toBe(c.left);
  });

  it('hands on the last tap held, once, and drops it with a frame that went unadopted', () => {
    const s = start();
    s.home.use();
    s.home.hold('points');
    s.home.hold('map');
    expect(s.home.takeTap()).toBe('map');
    expect(s.home.takeTap()).toBeNull();
    s.home.hold('chat');
    s.home.release();
    s.runLater();
    expect(s.home.takeTap()).toBeNull();
  });
});
