import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

const fieldsOf = (d: DateTime) => [
  d.year,
  d.month,
  d.day,
  d.hour,
  d.minute,
  d.second,
  d.millisecond,
  d.microsecond,
  d.weekday,
];

/**
 * Runs in a child process with the zone set: a test worker thread cannot change its zone
 * (process.env.TZ there is a private copy that the clock never reads).
 */
function observe(DT: typeof DateTime) {
  const fields = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute, d.second];
  const local = DT.parse('2026-03-14T10:15:30.250');
  const texts = [
    '2026-03-14T10:15:30.250',
    '2026-03-14T10:15:30.123456Z',
    '2026-12-31T23:59:59.999999',
    '0001-01-01T00:00:00',
    '2026-07-01T00:00:00+10:00',
  ];
  return {
    offsetMinutes: -new Date(2026, 2, 14, 10).getTimezoneOffset(),
    utcFields: fields(DT.utc(2026, 3, 14, 23, 30, 15)),
    utcIso: DT.parse('2026-03-14T23:30:15Z').toIso(),
    localFields: fields(local),
    localIso: local.toIso(),
    localIsUtc: local.isUtc,
    localMs: local.millisecondsSinceEpoch,
    localAsUtc: local.toUtc().toIso(),
    localBackFromUtc: local.toUtc().toLocal().toIso(),
    dateOnlyFields: fields(DT.parse('2026-03-14')),
    offsetIso: DT.parse('2026-03-14T10:00:00+03:00').toIso(),
    roundTrips: texts.map((t) => {
      const d = DT.parse(t);
      return DT.parse(d.toIso()).equals(d) && DT.parse(d.toIso()).toIso() === d.toIso();
    }),
  };
}

const dateTimeUrl = pathToFileURL(fileURLToPath(new URL('./date-time.ts', import.meta.url))).href;

function observeInZone(tz: string): ReturnType<typeof observe> {
  const code =
    `import { DateTime } from ${JSON.stringify(dateTimeUrl)};\n` +
    `const observe = ${observe.toString()};\n` +
    'console.log(JSON.stringify(observe(DateTime)));';
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', code],
    {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as ReturnType<typeof observe>;
}

describe.each([
  ['UTC', 0],
  ['Asia/Vladivostok', 600],
  ['America/New_York', -240],
])('DateTime in zone %s', (tz, offsetMinutes) => {
  const seen = observeInZone(tz);

  it('runs in that zone', () => {
    expect(seen.offsetMinutes).toBe(offsetMinutes);
  });

  it('keeps the calendar fields of a UTC value', () => {
    expect(seen.utcFields).toEqual([2026, 3, 14, 23, 30, 15]);
    expect(seen.utcIso).toBe('2026-03-14T23:30:15.000Z');
  });

  it('reads a text without designator as local calendar fields', () => {
    expect(seen.localFields).toEqual([2026, 3, 14, 10, 15, 30]);
    expect(seen.dateOnlyFields).toEqual([2026, 3, 14, 0, 0, 0]);
    expect(seen.localIsUtc).toBe(false);
    expect(seen.localIso).toBe('2026-03-14T10:15:30.250');
    expect(seen.localMs).toBe(Date.UTC(2026, 2, 14, 10, 15, 30, 250) - offsetMinutes * 60_000);
    expect(seen.localAsUtc).toBe(
      new Date(Date.UTC(2026, 2, 14, 10, 15, 30, 250) - offsetMinutes * 60_000).toISOString(),
    );
    expect(seen.localBackFromUtc).toBe('2026-03-14T10:15:30.250');
  });

  it('converts an offset to a UTC value', () => {
    expect(seen.offsetIso).toBe('2026-03-14T07:00:00.000Z');
  });

  it('round-trips parse(toIso())', () => {
    expect(seen.roundTrips).toEqual([true, true, true, true, true]);
  });
});

describe('DateTime', () => {
  it.each([
    ['2026-03-14T10:15:30Z', '2026-03-14T10:15:30.000Z'],
    ['2026-03-14T10:15:30.5Z', '2026-03-14T10:15:30.500Z'],
    ['2026-03-14T10:15:30.123456Z', '2026-03-14T10:15:30.123456Z'],
    ['2026-03-14T10:15:30.120000Z', '2026-03-14T10:15:30.120Z'],
    ['2026-03-14T10:15:30.000001Z', '2026-03-14T10:15:30.000001Z'],
    ['2026-03-14T10:15:30.1234567Z', '2026-03-14T10:15:30.123456Z'],
    ['2026-03-14T10:15:30,25Z', '2026-03-14T10:15:30.250Z'],
    ['2026-03-14 10:15Z', '2026-03-14T10:15:00.000Z'],
    ['2026-03-14T10Z', '2026-03-14T10:00:00.000Z'],
    ['2026-03-14T02:00:00+0330', '2026-03-13T22:30:00.000Z'],
    ['2026-03-14T22:00:00-05:00', '2026-03-15T03:00:00.000Z'],
    ['2026-03-14T10:00:00+03', '2026-03-14T07:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
  ])('parses %s as %s', (text, iso) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(true);
    expect(d.toIso()).toBe(iso);
  });

  it.each([
    '',
    'yesterday',
    '2026-3-14',
    '20260314',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '2026-04-31',
    '2026-03-14T24:00:00',
    '2026-03-14T10:60',
    '2026-03-14T10:00:61',
    '2026-03-14T10:00:00+24:00',
    '2026-03-14T10:00:00ZZ',
    '2026-03-14T10:00:00.Z',
    ' 2026-03-14',
  ])('rejects %j with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('keeps microseconds through arithmetic and comparison', () => {
    const a = DateTime.parse('2026-03-14T10:15:30.123456Z');
    const b = a.add(0.545);
    expect(b.toIso()).toBe('2026-03-14T10:15:30.124001Z');
    expect(b.microsecondsSinceEpoch - a.microsecondsSinceEpoch).toBe(545);
    expect(b.difference(a)).toBeCloseTo(0.545, 9);
    expect([a.isBefore(b), b.isAfter(a), a.compareTo(b), b.compareTo(a)]).toEqual([
      true,
      true,
      -1,
      1,
    ]);
    expect(a.add(-86_400_000).toIso()).toBe('2026-03-13T10:15:30.123456Z');
  });

  it('tells UTC and local values of one moment apart in equals, not in comparison', () => {
    const utc = DateTime.utc(2026, 3, 14, 10, 0, 0, 0, 7);
    expect(utc.toLocal().isAtSameMomentAs(utc)).toBe(true);
    expect(utc.toLocal().compareTo(utc)).toBe(0);
    expect(utc.toLocal().equals(utc)).toBe(false);
    expect(utc.toLocal().toUtc().equals(utc)).toBe(true);
    expect(fieldsOf(utc)).toEqual([2026, 3, 14, 10, 0, 0, 0, 7, 6]);
    expect(utc.toJsDate().toISOString()).toBe('2026-03-14T10:00:00.000Z');
  });

  it('serialises into JSON as its ISO text', () => {
    expect(JSON.stringify({ at: DateTime.utc(2026, 1, 2) })).toBe(
      '{"at":"2026-01-02T00:00:00.000Z"}',
    );
  });

  it('gives calls of now() within one millisecond increasing microseconds', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_773_480_000_000);
    const stamps = [DateTime.now(), DateTime.now(), DateTime.now()];
    vi.mocked(Date.now).mockReturnValue(1_773_480_000_001);
    stamps.push(DateTime.now());
    vi.restoreAllMocks();
    expect(stamps.map((d) => d.microsecondsSinceEpoch)).toEqual([
      1_773_480_000_000_000, 1_773_480_000_000_001, 1_773_480_000_000_002, 1_773_480_000_001_000,
    ]);
    expect(stamps.every((d) => !d.isUtc)).toBe(true);
  });
});
