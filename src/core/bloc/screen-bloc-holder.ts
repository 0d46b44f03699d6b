/** What a screen needs of a machine to own it. */
export interface ClosableBloc {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/**
 * The one close rule of screen machines.
 *
 * An owned machine is made on first use and closed once the screen has been gone for a
 * microtask: the effect's clean-up schedules the close and a set-up that follows at once (React
 * runs every effect twice in development) cancels it, so the screen never holds a closed machine.
 * Should an owned machine be closed all the same when the screen comes back (an effect set up
 * again after a hidden spell), a fresh one takes its place. A handed-over machine belongs to the
 * screen that lent it and is never closed here.
 */
export class ScreenBlocHolder<B extends ClosableBloc> {
  private _bloc: B | null;
  private _mounted = 0;
  private readonly _owns: boolean;

  constructor(
    private readonly _create: () => B,
    handedOver: B | null = null,
    private readonly _later: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {
    this._bloc = handedOver;
    this._owns = handedOver === null;
  }

  /** The machine; an owned one is made on the first call. */
  get bloc(): B {
    this._bloc ??= this._create();
    return this._bloc;
  }

  get owns(): boolean {
    return this._owns;
  }

  /** The screen's effect was set up. True when a closed machine had to be replaced. */
  mount(): boolean {
    this._mounted += 1;
    if (this._owns && this._bloc?.isClosed) {
      this._bloc = this._create();
      return true;
    }
    return false;
  }

  /** The screen's effect was cleaned up. */
  unmount(): void {
    this._mounted = Math.max(this._mounted - 1, 0);
    const bloc = this._bloc;
    if (!this._owns || bloc === null) return;
    this._later(() => {
      if (this._mounted === 0 && this._bloc === bloc) void bloc.close();
    });
  }
}
