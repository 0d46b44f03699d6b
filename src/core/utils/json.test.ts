import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';
import { JsonFormatError, readDateTime, readDateTimeOr, readOptDateTime } from './json';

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
