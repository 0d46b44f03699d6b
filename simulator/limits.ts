// Bounds that keep one client from ending the process or guessing a secret: the most recent
// records of each kind with exact counts of all, and per-key limits on wrong attempts.

/** Records kept per kind when SIM_RECEIVED_LIMIT is unset: a ten-hour soak fits in. */
export const DEFAULT_RECEIVED_LIMIT = 100_000;
/** JSON characters kept per kind, whatever the count: the read of all kinds stays one string. */
export const RECEIVED_CHARS_PER_KIND = 32 * 1024 * 1024;

/** The newest records of one kind, the oldest dropped past a count or a size; counts all. */
export class RecentRecords<T> {
  private items: T[] = [];
  private sizes: number[] = [];
  private head = 0;
  private chars = 0;
  private total = 0;

  constructor(
    private readonly limit: number,
    private readonly charLimit = RECEIVED_CHARS_PER_KIND,
  ) {}

  add(record: T): void {
    const size = JSON.stringify(record).length;
    this.items.push(record);
    this.sizes.push(size);
    this.chars += size;
    this.total += 1;
    while (this.length > this.limit || (this.chars > this.charLimit && this.length > 1)) {
      this.chars -= this.sizes[this.head] ?? 0;
      this.head += 1;
    }
    // Dropped entries are cut away once they are half the array, so adding stays cheap.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }

  /** Records kept, oldest first. */
  get length(): number {
    return this.items.length - this.head;
  }

  /** Every record ever added, kept or dropped. */
  get count(): number {
    return this.total;
  }

  all(): T[] {
    return this.items.slice(this.head);
  }

  clear(): void {
    this.items = [];
    this.sizes = [];
    this.head = 0;
    this.chars = 0;
    this.total = 0;
  }

  toJSON(): T[] {
    return this.all();
  }
}

/** The SIM_RECEIVED_LIMIT setting: a whole number of at least 1, else the default. */
export function receivedLimitSetting(value: string | undefined): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 1 ? parsed : DEFAULT_RECEIVED_LIMIT;
}

export interface AttemptRule {
  /** Wrong attempts allowed within the window before the key is blocked. */
  allowed: number;
  windowMs: number;
}

interface AttemptEntry {
  failures: number;
  windowEnds: number;
}

/**
 * Wrong attempts per key (an account, a registration) within a window that starts at the
 * first one. Past `allowed` the key is blocked until the window ends; a success clears it.
 * Keys are few and short-lived; stale ones are dropped as new ones come.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, AttemptEntry>();

  constructor(
    private readonly rule: AttemptRule,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Records a wrong attempt; answers the failures counted in the window so far. */
  fail(key: string): number {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry || entry.windowEnds <= now) {
      entry = { failures: 0, windowEnds: now + this.rule.windowMs };
      this.entries.delete(key);
      this.entries.set(key, entry);
      this.prune(now);
    }
    entry.failures += 1;
    return entry.failures;
  }

  /** Seconds until the key may try again, or null when it may now. */
  blockedFor(key: string): number | null {
    const entry = this.entries.get(key);
    const now = this.now();
    if (!entry || entry.windowEnds <= now || entry.failures < this.rule.allowed) return null;
    return Math.max(1, Math.ceil((entry.windowEnds - now) / 1000));
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxKeys && entry.windowEnds > now) break;
      // Oldest first (insertion order): expired ones go, and the oldest when over the cap.
      if (entry.windowEnds <= now || this.entries.size > this.maxKeys) this.entries.delete(key);
    }
  }
}

/** "N мин" or "N с" for a wait in seconds, for the Russian messages of a refusal. */
export function waitText(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)} мин` : `${seconds} с`;
}

/** Uploaded files by name, the oldest forgotten past a count or a total size. */
export class FileStore<F extends { data: Buffer }> {
  private readonly files = new Map<string, F>();
  private bytes = 0;

  constructor(
    private readonly maxFiles = 10_000,
    private readonly maxBytes = 256 * 1024 * 1024,
  ) {}

  set(name: string, file: F): void {
    this.delete(name);
    this.files.set(name, file);
    this.bytes += file.data.length;
    for (const oldest of this.files.keys()) {
      if (this.files.size <= 1 || (this.files.size <= this.maxFiles && this.bytes <= this.maxBytes))
        break;
      this.delete(oldest);
    }
  }

  get(name: string): F | undefined {
    return this.files.get(name);
  }

  get size(): number {
    return this.files.size;
  }

  clear(): void {
    this.files.clear();
    this.bytes = 0;
  }

  private delete(name: string): void {
    const file = this.files.get(name);
    if (!file) return;
    this.bytes -= file.data.length;
    this.files.delete(name);
  }
}
