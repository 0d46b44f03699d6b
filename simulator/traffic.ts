// What the simulator records about the traffic it receives, and the misbehaviour a test can
// ask of it: failures, latency and refused connections.

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  authorized: boolean;
  at: string;
  /** From arrival to the answer; null while the request is being answered. */
  durationMs: number | null;
  /** The request's Idempotency-Key header, when it carried one. */
  idempotencyKey: string | null;
}

export interface Fault {
  path: string;
  method: string | null;
  count: number;
  status: number;
  body: unknown;
  /** The request is handled as usual and its answer lost: the connection drops after it. */
  afterApply?: boolean;
}

/** Longer keys are cut: the log shows them, it does not compare them. */
const KEY_SHOWN_CHARS = 200;

export class Traffic {
  readonly log: LoggedRequest[] = [];
  private readonly started = new WeakMap<LoggedRequest, number>();
  private faults: Fault[] = [];
  private latency = new Map<string, number>();
  private refuseCount = 0;
  private refusePrefix = '/';
  private readonly holds = new Map<string, { held: Promise<void>; release: () => void }>();

  reset(): void {
    this.log.length = 0;
    this.faults = [];
    this.latency.clear();
    this.refuseCount = 0;
    this.refusePrefix = '/';
    this.release();
  }

  /** Requests whose path begins with `prefix` wait, once logged, until it is released. */
  hold(prefix: string): void {
    if (this.holds.has(prefix)) return;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(prefix, { held, release });
  }

  /** Lets the requests held under `prefix` (every hold when none is named) go on. */
  release(prefix?: string): void {
    for (const [held, { release }] of this.holds) {
      if (prefix !== undefined && held !== prefix) continue;
      release();
      this.holds.delete(held);
    }
  }

  /** What a request on this path waits for before it is handled; null when not held. */
  heldFor(path: string): Promise<void> | null {
    for (const [prefix, { held }] of this.holds) if (path.startsWith(prefix)) return held;
    return null;
  }

  /** Logs a request as it arrives; the caller fills in its outcome on the entry answered. */
  record(
    method: string,
    path: string,
    status = 0,
    idempotencyKey: string | null = null,
  ): LoggedRequest {
    const entry: LoggedRequest = {
      method,
      path,
      status,
      authorized: false,
      at: new Date().toISOString(),
      durationMs: null,
      idempotencyKey: idempotencyKey === null ? null : idempotencyKey.slice(0, KEY_SHOWN_CHARS),
    };
    this.started.set(entry, performance.now());
    this.log.push(entry);
    // A long manual session must not grow without bound.
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
    return entry;
  }

  /** The answer's status and how long the request took from its arrival. */
  finish(entry: LoggedRequest, status: number): void {
    entry.status = status;
    const started = this.started.get(entry);
    if (started !== undefined)
      entry.durationMs = Math.round((performance.now() - started) * 10) / 10;
  }

  requests(prefix: string): LoggedRequest[] {
    return this.log.filter((entry) => entry.path.startsWith(prefix));
  }

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** Takes one use of the first fault that matches: exact path, or a prefix ending in "*". */
  takeFault(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === null || candidate.method === method) &&
        (candidate.path.endsWith('*')
          ? path.startsWith(candidate.path.slice(0, -1))
          : candidate.path === path),
    );
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  setLatency(ms: number, prefix: string): void {
    if (ms <= 0) this.latency.delete(prefix);
    else this.latency.set(prefix, ms);
  }

  /** The longest delay among the prefixes that match. */
  latencyFor(path: string): number {
    let delay = 0;
    for (const [prefix, ms] of this.latency)
      if (path.startsWith(prefix)) delay = Math.max(delay, ms);
    return delay;
  }

  /** The next `count` connections whose path begins with `prefix` are destroyed unanswered. */
  refuse(count: number, prefix = '/'): void {
    this.refuseCount = count;
    this.refusePrefix = prefix;
  }

  takeRefusal(path: string): boolean {
    if (this.refuseCount <= 0 || !path.startsWith(this.refusePrefix)) return false;
    this.refuseCount -= 1;
    return true;
  }
}
