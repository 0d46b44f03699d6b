import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';
import {
  JsonFormatError,
  readBoolOr,
  readDateTime,
  readDateTimeOr,
  readInt,
  readOptBool,
  readOptDateTime,
  readOptMap,
  readOptList,
  type JsonMap,
} from './json';

describe('readers other than texts and doubles', () => {
  type Reader = (map: JsonMap, key: string) => unknown;
  const boolOrFalse: Reader = (map, key) => readBoolOr(map, key, false);

  it.each([
    ['readInt', readInt as Reader, 41.9, 41],
    ['readInt', readInt as Reader, -41.9, -41],
    ['readOptBool', readOptBool as Reader, true, true],
    ['readBoolOr', boolOrFalse, true, true],
    ['readOptMap', readOptMap as Reader, { a: 1 }, { a: 1 }],
    ['readOptList', readOptList as Reader, [1, 'x'], [1, 'x']],
  ])('%s reads %j as %j', (_name, read, value, expected) => {
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  it.each([
    ['readOptBool', readOptBool as Reader, undefined],
    ['readBoolOr', boolOrFalse, false],
    ['readOptMap', readOptMap as Reader, undefined],
    ['readOptList', readOptList as Reader, undefined],
  ])('%s gives %j for a missing or null key', (_name, read, absent) => {
    expect(read({}, 'k')).toEqual(absent);
    expect(read({ k: null }, 'k')).toEqual(absent);
  });

  it.each([
    ['readInt', readInt as Reader, '3'],
    ['readInt', readInt as Reader, null],
    ['readOptBool', readOptBool as Reader, 'true'],
    ['readBoolOr', boolOrFalse, 1],
    ['readOptMap', readOptMap as Reader, [1]],
    ['readOptList', readOptList as Reader, { 0: 1 }],
  ])('%s fails on %j with a format error', (_name, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(JsonFormatError);
  });
});

describe('date-time readers', () => {
  const fallback = DateTime.utc(2000);

  it.each([
    [{ at: '2026-03-14T10:00:00Z' }, '2026-03-14T10:00:00.000Z'],
    [{ at: '2026-03-14T10:00:00.5' }, '2026-03-14T10:00:00.500'],
    [{}, undefined],
    [{ at: null }, undefined],
  ])('reads %j', (map, iso) => {
    expect(readOptDateTime(map, 'at')?.toIso()).toBe(iso);
    expect(readDateTimeOr(map, 'at', () => fallback).toIso()).toBe(iso ?? fallback.toIso());
  });

  it.each([
    [{ at: 'soon' }, DateTimeFormatError, /"at": invalid ISO-8601/],
    [{ at: 1773480000 }, JsonFormatError, /"at": expected string, got number/],
  ])('fails on %j', (map, type, message) => {
    for (const read of [readOptDateTime, readDateTime]) {
      expect(() => read(map, 'at')).toThrow(type);
      expect(() => read(map, 'at')).toThrow(message);
    }
  });

  it('requires the key in readDateTime', () => {
    expect(() => readDateTime({}, 'at')).toThrow(JsonFormatError);
  });
});
