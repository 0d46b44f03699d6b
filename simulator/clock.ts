// The simulator's clock for the dates it makes up (the seed, the marketplace's times). It
// runs with real time, from a start that a setting or a reset may fix, so that a test sees the
// same days whatever the calendar says.

/** Parses a fixed start ("2026-03-18T10:00:00+03:00" or epoch milliseconds); null when absent. */
export function instantOf(value: string | number | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null;
  const ms = typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(`not an instant: ${String(value)}`);
  return ms;
}

export class SimClock {
  private offset = 0;

  constructor(private readonly real: () => number = Date.now) {}

  /** Epoch milliseconds on this clock. */
  readonly now = (): number => this.real() + this.offset;

  /** Runs on from the instant given, or with real time when it is null. */
  startAt(instant: number | null): void {
    this.offset = instant === null ? 0 : instant - this.real();
  }
}
