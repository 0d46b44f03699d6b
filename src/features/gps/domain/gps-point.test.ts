import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date-time';
import type { Position } from '@/platform/ports';
import { GpsPoint, LocationBatchRequest } from './gps-point';

const fix = (overrides: Partial<Position> = {}): Position => ({
  latitude: 55.75,
  longitude: 37.61,
  accuracy: 5,
  altitude: null,
  speed: 10,
  heading: 90,
  timestamp: 0,
  ...overrides,
});

const kept = DateTime.local(2026, 3, 14, 9, 5, 7, 250);

describe('GpsPoint from a location fix', () => {
  it.each([
    ['speed -1', { speed: -1 }, 'speed', undefined],
    ['speed null', { speed: null }, 'speed', undefined],
    ['speed 0', { speed: 0 }, 'speed', 0],
    ['speed 10 m/s', { speed: 10 }, 'speed', 36],
    ['accuracy 0', { accuracy: 0 }, 'accuracy', undefined],
    ['accuracy -3', { accuracy: -3 }, 'accuracy', undefined],
    ['accuracy 4.5', { accuracy: 4.5 }, 'accuracy', 4.5],
    ['heading -1', { heading: -1 }, 'heading', undefined],
    ['heading 0', { heading: 0 }, 'heading', 0],
  ] as const)('%s', (_name, overrides, key, value) => {
    const json = GpsPoint.fromPosition(fix(overrides), kept).toJson();
    if (value === undefined) expect(json).not.toHaveProperty(key);
    else expect(json[key]).toBeCloseTo(value, 10);
  });

  it('takes the simulated flag, false where the platform cannot tell', () => {
    expect(GpsPoint.fromPosition(fix({ isMock: true }), kept).isMock).toBe(true);
    expect(GpsPoint.fromPosition(fix(), kept).isMock).toBe(false);
  });
});

describe('GpsPoint JSON', () => {
  it('writes the keys in order, the local time without zone, and no cells when there are none', () => {
    const text = JSON.stringify(GpsPoint.fromPosition(fix(), kept).toJson());
    expect(text).toBe(
      '{"latitude":55.75,"longitude":37.61,"timestamp":"2026-03-14T09:05:07.250",' +
        '"speed":36,"accuracy":5,"heading":90,"isMock":false}',
    );
  });

  it('writes microseconds only when they are not zero', () => {
    const point = GpsPoint.fromPosition(fix(), DateTime.local(2026, 3, 14, 9, 5, 7, 250, 42));
    expect(point.toJson()['timestamp']).toBe('2026-03-14T09:05:07.250042');
  });

  it('carries the cells after copyWith and reads back what it wrote', () => {
    const cells = [{ type: 'LTE', mcc: 250, mnc: 1, lac: 7701, cid: 5, signal: -90 }] as const;
    const point = GpsPoint.fromPosition(fix({ speed: -1 }), kept).copyWith(cells);
    const json = point.toJson();
    expect(Object.keys(json)).toEqual([
      'latitude',
      'longitude',
      'timestamp',
      'accuracy',
      'heading',
      'isMock',
      'cells',
    ]);
    expect(GpsPoint.fromJson(JSON.parse(JSON.stringify(json)) as never).toJson()).toEqual(json);
  });

  it('a batch is the positions in the order kept, under "points"', () => {
    const a = GpsPoint.fromPosition(fix({ latitude: 1 }), kept);
    const b = GpsPoint.fromPosition(fix({ latitude: 2 }), kept);
    const body = new LocationBatchRequest([a, b]).toJson();
    expect(Object.keys(body)).toEqual(['points']);
    expect((body['points'] as Array<{ latitude: number }>).map((p) => p.latitude)).toEqual([1, 2]);
  });
});

describe('GpsPoint read back from the buffer', () => {
  const stored = (timestamp: unknown) => ({ latitude: 1, longitude: 2, timestamp, isMock: true });

  it.each([
    ['the written form, kept as it is', '2026-03-14T09:05:07.250', '2026-03-14T09:05:07.250'],
    ['with microseconds', '2026-03-14T09:05:07.250042', '2026-03-14T09:05:07.250042'],
    ['without milliseconds, written anew', '2026-03-14T09:05:07', '2026-03-14T09:05:07.000'],
  ])('a timestamp %s', (_name, text, sent) => {
    const point = GpsPoint.fromJson(stored(text));
    expect(point.toJson()['timestamp']).toBe(sent);
    expect(point.timestamp.isUtc).toBe(false);
    expect([point.timestamp.hour, point.timestamp.minute, point.timestamp.second]).toEqual([
      9, 5, 7,
    ]);
  });

  it.each([
    ['no date', 'вчера'],
    ['month 13', '2026-13-14T09:05:07.250'],
    ['a number', 17],
    ['missing', undefined],
  ])('fails on a timestamp that is %s', (_name, timestamp) => {
    expect(() => GpsPoint.fromJson(stored(timestamp))).toThrow();
  });

  it('keeps the written timestamp through copyWith', () => {
    const point = GpsPoint.fromJson(stored('2026-03-14T09:05:07.250')).copyWith([
      { type: 'GSM', lac: 1 },
    ]);
    expect(point.toJson()).toMatchObject({
      timestamp: '2026-03-14T09:05:07.250',
      cells: [{ type: 'GSM', lac: 1 }],
    });
  });
});
