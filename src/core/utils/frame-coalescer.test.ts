/*
 * Drives the coalescer with frames fired by hand, so each test decides when requested work runs.
 * Callbacks wait in the fake scheduler until `frame` is called, and the run count shows how
 * requests were merged, repeated or dropped.
 */
import { describe, expect, it } from 'vitest';
import { FrameCoalescer, type FrameScheduler } from './frame-coalescer';

/** Frames that come when the test says so. */
class ManualFrames implements FrameScheduler {
  private readonly _pending = new Map<number, () => void>();
  private _next = 1;
  request(callback: () => void): number {
    this._pending.set(this._next, callback);
    return this._next++;
  }
  cancel(handle: number): void {
    this._pending.delete(handle);
  }
  get waiting(): number {
    return this._pending.size;
  }
  frame(): void {
    // Copied and cleared before any callback runs, so a request made inside one waits for the next
    // frame instead of running now or being wiped.
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback();
  }
}

describe('FrameCoalescer', () => {
  it('runs once for every request made during a frame, and again for one made later', () => {
    const frames = new ManualFrames();
    let runs = 0;
    const coalescer = new FrameCoalescer(() => runs++, frames);
    for (let i = 0; i < 50; i++) coalescer.request();
    expect(runs).toBe(0);
    frames.frame();
    expect(runs).toBe(1);
    frames.frame();
    expect(runs).toBe(1);
    coalescer.request();
    frames.frame();
    expect(runs).toBe(2);
  });

  it('asks for a new frame from inside its own work', () => {
    const frames = new ManualFrames();
    let runs = 0;
    const coalescer = new FrameCoalescer(() => {
      // Relies on the coalescer clearing its handle before it calls the work; otherwise this
      // request would count as already pending and `runs` would stay at 1.
      if (++runs === 1) coalescer.request();
    }, frames);
    coalescer.request();
    frames.frame();
    frames.frame();
    expect(runs).toBe(2);
  });

  it('leaves no frame waiting once disposed, and asks for none after', () => {
    const frames = new ManualFrames();
    let runs = 0;
    const coalescer = new FrameCoalescer(() => runs++, frames);
    coalescer.request();
    coalescer.dispose();
    expect(frames.waiting).toBe(0);
    coalescer.request();
    frames.frame();
    expect(frames.waiting).toBe(0);
    expect(runs).toBe(0);
  });
});
