/** Schedules a callback before the next frame is drawn. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs its work at most once a frame however often it is asked: the changes asked for during
 * a frame are drawn together. The owner calls `dispose` when it goes away.
 */
export class FrameCoalescer {
  private _handle: number | null = null;
  private _disposed = false;

  constructor(
    private readonly _work: () => void,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {}

  request(): void {
    if (this._handle !== null || this._disposed) return;
    this._handle = this._frames.request(() => {
      this._handle = null;
      this._work();
    });
  }

  dispose(): void {
    this._disposed = true;
    if (this._handle !== null) this._frames.cancel(this._handle);
    this._handle = null;
  }
}
