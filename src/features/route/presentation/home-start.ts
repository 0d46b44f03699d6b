// What the home's first frame (drawn at start before Ionic) hands to the full home screen: its
// machine with the first answer in it, and a tap the driver made before the full home was up.
import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { holdBackgroundFetching } from '@/core/router/lazy-screen';
import { RouteBloc } from './bloc/route-bloc';
import { LoadRoutesEvent } from './bloc/route-event';
import type { HomeActions } from './widgets/home-parts';

/** A tap of the first frame that the full home makes once it is up. */
export type HeldTap = Exclude<keyof HomeActions, 'select'>;

/**
 * The first frame's machine until the full home takes it over, and the tap it holds. One per
 * start; every home after the first makes its own machine.
 */
export class HomeStart {
  private _bloc: RouteBloc | null = null;
  private _tap: HeldTap | null = null;
  private _users = 0;

  constructor(
    private readonly _create: () => RouteBloc = () => serviceRegistry.get(RouteBloc),
    private readonly _later: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {}

  /** The first frame's machine, made on the first call. */
  get bloc(): RouteBloc {
    this._bloc ??= this._create();
    return this._bloc;
  }

  /**
   * The first frame's machine while it waits for the full home; null once the full home has it
   * (`adopt`) or when there never was one. A render may ask for it more than once (React can
   * throw a render away): only the mounted home adopts it.
   */
  current(): RouteBloc | null {
    return this._bloc;
  }

  /** The full home is on the page with its machine: the first frame's one is now the home's. */
  adopt(bloc: RouteBloc): void {
    if (this._bloc === bloc) this._bloc = null;
  }

  /** The last tap wins: it is the one the driver saw answered. */
  hold(tap: HeldTap): void {
    this._tap = tap;
  }

  takeTap(): HeldTap | null {
    const tap = this._tap;
    this._tap = null;
    return tap;
  }

  /** The first frame is drawn (again: a development double effect). */
  use(): void {
    this._users += 1;
  }

  /**
   * The first frame has gone: a machine the full home did not take (the start went on to
   * another screen) is closed, once the frame has been gone for a microtask.
   */
  release(): void {
    this._users = Math.max(this._users - 1, 0);
    this._later(() => {
      if (this._users > 0) return;
      const left = this._bloc;
      this._bloc = null;
      this._tap = null;
      if (left) void left.close();
    });
  }
}

export const homeStart = new HomeStart();

/** The first frame's machine, held for the full home while the frame is shown. */
export function useHomeStartBloc(start: HomeStart = homeStart): RouteBloc {
  const [bloc] = useState(() => start.bloc);
  useEffect(() => {
    start.use();
    return () => start.release();
  }, [start]);
  return bloc;
}

/** Machines whose first load was sent (a development double effect sends it once). */
const firstLoadSent = new WeakSet<RouteBloc>();
/** Machines whose first answer a screen holds the background work for. */
const firstAnswerHeld = new WeakSet<RouteBloc>();

/** Sends the machine its first load, unless it was sent already. */
export function sendFirstLoad(bloc: RouteBloc): void {
  if (firstLoadSent.has(bloc)) return;
  firstLoadSent.add(bloc);
  void bloc.add(new LoadRoutesEvent());
}

/**
 * The first load, sent once the screen is on the page (unless the start sent it already): a
 * render that React throws away (it may render a screen and start it anew before showing it)
 * asks for nothing, and so does not take the routes the start asked for ahead. A machine handed
 * on from the first frame has had its load. The background work (the next screens, the full
 * router behind the first frame) waits until the first answer has been drawn (`shows`, then a
 * painted frame) or the screen has gone.
 */
export function useFirstLoad(bloc: RouteBloc, shows: boolean): void {
  const [drawn] = useState(() => new Deferred());
  useEffect(() => {
    if (firstAnswerHeld.has(bloc)) return;
    firstAnswerHeld.add(bloc);
    holdBackgroundFetching(drawn.promise);
    sendFirstLoad(bloc);
  }, [bloc, drawn]);
  useEffect(() => {
    if (!shows) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before painting; the timeout after it runs once it is drawn.
    const frame = requestAnimationFrame(() => (timer = setTimeout(drawn.resolve, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shows, drawn]);
  // Gone before its answer was drawn: nothing is held for it any longer.
  useEffect(() => () => drawn.resolve(), [drawn]);
}

class Deferred {
  resolve: () => void = () => undefined;
  readonly promise = new Promise<void>((resolve) => (this.resolve = resolve));
}
