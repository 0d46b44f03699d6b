/*
 * Checks the three bounded stores and the setting reader with limits small enough to trace by
 * hand. The limiter reads a clock object that the tests move forward themselves, so no test waits
 * for real time. Each test builds its own instance, so they share no state.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter, FileStore, RecentRecords, receivedLimitSetting } from './limits';

describe('RecentRecords', () => {
  it('keeps the newest records past its count and counts every one', () => {
    const records = new RecentRecords<{ n: number }>(3);
    // Enough additions to pass the point where dropped entries are cut from the array (more than
    // 1024), so the order and counts are checked across that step too.
    for (let n = 1; n <= 5000; n += 1) records.add({ n });
    expect(records.all().map((record) => record.n)).toEqual([4998, 4999, 5000]);
    expect([records.length, records.count]).toEqual([3, 5000]);
    expect(JSON.stringify(records)).toBe('[{"n":4998},{"n":4999},{"n":5000}]');
  });

  it('drops the oldest past its size, but always keeps the newest one', () => {
    // Sizes are JSON lengths, quotes included: ten letters count 12. Two records make 24, within
    // 25; the third makes 36, so the oldest goes.
    const records = new RecentRecords<string>(100, 25);
    records.add('a'.repeat(10));
    records.add('b'.repeat(10));
    records.add('c'.repeat(10));
    expect(records.all()).toEqual(['b'.repeat(10), 'c'.repeat(10)]);
    // At 42 characters this record alone exceeds 25, yet the last one left is never dropped.
    records.add('d'.repeat(40));
    expect(records.all()).toEqual(['d'.repeat(40)]);
    expect(records.count).toBe(4);
    records.clear();
    expect([records.length, records.count]).toEqual([0, 0]);
  });

  it.each([
    [undefined, 100_000],
    ['', 100_000],
    ['0', 100_000],
    ['2.5', 100_000],
    ['many', 100_000],
    ['50', 50],
  ])('reads the setting %o as %i', (value, limit) => {
    expect(receivedLimitSetting(value)).toBe(limit);
  });
});

describe('AttemptLimiter', () => {
  const clocked = () => {
    const clock = { now: 1_000_000 };
    // Three failures allowed per 60 seconds, with at most four keys remembered.
    const limiter = new AttemptLimiter({ allowed: 3, windowMs: 60_000 }, () => clock.now, 4);
    return { clock, limiter };
  };

  it('blocks a key after its allowed failures until the window ends', () => {
    const { clock, limiter } = clocked();
    expect([limiter.fail('a'), limiter.fail('a')]).toEqual([1, 2]);
    expect(limiter.blockedFor('a')).toBeNull();
    limiter.fail('a');
    expect(limiter.blockedFor('a')).toBe(60);
    // 500 ms remain, and the wait is rounded up to whole seconds, so the answer is 1.
    clock.now += 59_500;
    expect(limiter.blockedFor('a')).toBe(1);
    expect(limiter.blockedFor('b')).toBeNull();
    // The window ends exactly now, which already counts as over; the next failure opens a new
    // window at 1.
    clock.now += 500;
    expect(limiter.blockedFor('a')).toBeNull();
    expect(limiter.fail('a')).toBe(1);
  });

  it('forgets a key on success, and the oldest keys past its cap', () => {
    const { limiter } = clocked();
    for (let i = 0; i < 3; i += 1) limiter.fail('a');
    limiter.clear('a');
    expect(limiter.blockedFor('a')).toBeNull();
    for (let i = 0; i < 3; i += 1) limiter.fail('old');
    for (const key of ['k1', 'k2', 'k3', 'k4']) limiter.fail(key);
    // Five keys against a cap of four: the oldest went.
    expect(limiter.blockedFor('old')).toBeNull();
  });
});

describe('FileStore', () => {
  const file = (bytes: number) => ({ data: Buffer.alloc(bytes) });

  it('forgets the oldest files past its count or its bytes, never the newest', () => {
    const store = new FileStore(3, 100);
    for (const name of ['a', 'b', 'c', 'd']) store.set(name, file(10));
    expect(['a', 'b', 'c', 'd'].map((name) => store.get(name) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // The total becomes 125 bytes, so `b`, `c` and `d` go in turn until 95 remain.
    store.set('big', file(95));
    expect([store.size, store.get('d'), store.get('big')?.data.length]).toEqual([1, undefined, 95]);
    store.set('huge', file(500));
    expect([store.size, store.get('huge')?.data.length]).toEqual([1, 500]);
  });
});
