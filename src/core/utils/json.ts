// One set of readers for every record: required and optional keys, any JSON number to double,
// fractional to integer by truncation toward zero, and a wrong type is a format error.

import { DateTime, DateTimeFormatError } from './date-time';

export type JsonMap = Record<string, unknown>;

/** A document that does not have the shape a record needs. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what = 'document'): JsonMap {
  if (!isJsonMap(value))
    throw new JsonFormatError(`${what}: expected object, got ${typeName(value)}`);
  return value;
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function required(map: JsonMap, key: string): unknown {
  if (!present(map, key)) throw new JsonFormatError(`"${key}" is required`);
  return map[key];
}

export function readOptString(map: JsonMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'string', value);
  return value;
}

export function readString(map: JsonMap, key: string): string {
  required(map, key);
  return readOptString(map, key)!;
}

export function readStringOr(map: JsonMap, key: string, fallback: string): string {
  return readOptString(map, key) ?? fallback;
}

export function readOptDouble(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'number', value);
  return value;
}

export function readDouble(map: JsonMap, key: string): number {
  required(map, key);
  return readOptDouble(map, key)!;
}

export function readDoubleOr(map: JsonMap, key: string, fallback: number): number {
  return readOptDouble(map, key) ?? fallback;
}

export function readOptInt(map: JsonMap, key: string): number | undefined {
  const value = readOptDouble(map, key);
  // Math.trunc gives -0 for -0.5; records want a plain 0.
  return value === undefined ? undefined : Math.trunc(value) + 0;
}

export function readInt(map: JsonMap, key: string): number {
  required(map, key);
  return readOptInt(map, key)!;
}

export function readIntOr(map: JsonMap, key: string, fallback: number): number {
  return readOptInt(map, key) ?? fallback;
}

export function readOptBool(map: JsonMap, key: string): boolean | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

export function readBoolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  return readOptBool(map, key) ?? fallback;
}

/** An ISO-8601 text; a text that is not one is a `DateTimeFormatError` naming the key. */
export function readOptDateTime(map: JsonMap, key: string): DateTime | undefined {
  const text = readOptString(map, key);
  if (text === undefined) return undefined;
  try {
    return DateTime.parse(text);
  } catch {
    throw new DateTimeFormatError(text, key);
  }
}

export function readDateTime(map: JsonMap, key: string): DateTime {
  required(map, key);
  return readOptDateTime(map, key)!;
}

/** The fallback is made only when the key is missing or null. */
export function readDateTimeOr(map: JsonMap, key: string, fallback: () => DateTime): DateTime {
  return readOptDateTime(map, key) ?? fallback();
}

export function readOptList(map: JsonMap, key: string): unknown[] | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(key, 'array', value);
  return value as unknown[];
}

/** A list of objects, each turned into a record; a missing key gives an empty list. */
export function readMapList<T>(map: JsonMap, key: string, parse: (item: JsonMap) => T): T[] {
  return (readOptList(map, key) ?? []).map((item, i) => parse(asJsonMap(item, `"${key}"[${i}]`)));
}

export function readOptMap(map: JsonMap, key: string): JsonMap | undefined {
  if (!present(map, key)) return undefined;
  return asJsonMap(map[key], `"${key}"`);
}
