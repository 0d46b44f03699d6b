// Readers of request bodies and queries: anything malformed is a 400 with a message, never a crash.
import { SimHttpError } from '../contract';

export type JsonObject = Record<string, unknown>;

/**
 * Builds the error without throwing it. Callers write the throw themselves, which lets TypeScript
 * narrow the checked value on the lines after it.
 */
export const badRequest = (message: string): SimHttpError => new SimHttpError(400, message);

export function bodyObject(body: unknown): JsonObject {
  // typeof reports "object" for null and for arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Тело запроса должно быть JSON-объектом');
  }
  return body as JsonObject;
}

/** A control body may be left out entirely. */
export function optionalBodyObject(body: unknown): JsonObject {
  // Just these three values count as left out. An array or a non-empty string still reaches
  // bodyObject and is refused.
  return body === undefined || body === null || body === '' ? {} : bodyObject(body);
}

/**
 * Only the type is checked, so an empty string passes.
 */
export function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw badRequest(`Поле "${key}" должно быть строкой`);
  return value;
}

/**
 * A missing key and an explicit null both give null, while an empty string is kept as it is.
 */
export function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`Поле "${key}" должно быть строкой`);
  return value;
}

export function requiredNumber(object: JsonObject, key: string): number {
  const value = object[key];
  // Numeric text such as "100" is refused, not converted. The finite test matters even for parsed
  // JSON, where 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`Поле "${key}" должно быть числом`);
  return value;
}

export function optionalNumber(object: JsonObject, key: string): number | null {
  return object[key] === undefined || object[key] === null ? null : requiredNumber(object, key);
}

export function requiredInteger(object: JsonObject, key: string): number {
  const value = requiredNumber(object, key);
  if (!Number.isInteger(value)) throw badRequest(`Поле "${key}" должно быть целым числом`);
  return value;
}

export function isCategory(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 5;
}

/**
 * A missing key, text, a fraction and a number outside 1 to 5 all end in the same message.
 */
export function requiredCategory(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !isCategory(value))
    throw badRequest('Некорректная категория ТС');
  return value;
}

/** An id in a body: text, or a whole number as the app's stored ids may be. */
export function requiredId(object: JsonObject, key: string): string {
  const value = object[key];
  // 17 and "17" both come out as "17", the text form used to look up orders. Text is returned
  // untrimmed, though blank text is refused.
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value !== 'string' || value.trim() === '')
    throw badRequest(`Поле "${key}" обязательно`);
  return value;
}

/**
 * Accepts "20000.0", "5.", ".5" and "-3", and refuses "1e3" and the empty string. Without this
 * test Number would turn an empty value into 0, and "maxPrice=" would become a price limit of 0.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

export function queryDecimal(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  if (text === null) return undefined;
  if (!DECIMAL.test(text)) throw badRequest(`Параметр "${key}" должен быть числом`);
  return Number(text);
}

export function queryInteger(
  query: URLSearchParams,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = query.get(key);
  if (text === null) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  // The condition is negated on purpose: NaN fails both comparisons, so "1.5" or "abc" is refused
  // together with values out of range.
  if (!(value >= min && value <= max))
    throw badRequest(`Параметр "${key}" должен быть целым числом от ${min} до ${max}`);
  return value;
}

/**
 * The time, the seconds, the fraction and the zone are each optional, and a zone may directly
 * follow a bare date.
 */
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** ISO-8601 instant; a value without a zone is read as UTC, the clock every stored time uses. */
export function parseInstant(text: string): number | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  // Omitted time parts default to zero, so a bare date means midnight. As an end of a period it
  // therefore covers just the first instant of that day.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [year, month, day, hour, minute, second] = fields;
  // The digits are read as a decimal fraction, so ".5" is 500 ms and not 5; ".1239" is cut down to
  // 123 ms.
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const local = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(local);
  // Date.UTC rolls impossible dates over instead of failing: 31 February lands in March, which the
  // month comparison catches. The time parts need their own limits, because minute 60 would merely
  // move the hour and leave the date matching.
  if (
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  if (!zone || zone.toUpperCase() === 'Z') return local;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  // A zone ahead of UTC is subtracted: 12:00+03:00 has an offset of 180 minutes and becomes 09:00
  // UTC. The colon was removed above, so "+0300" gives the same result.
  return local - sign * offsetMinutes * 60_000;
}

export function queryInstant(query: URLSearchParams, key: string): number | undefined {
  const text = query.get(key);
  // An empty value counts as absent here, whereas queryDecimal refuses one. In a query a raw "+"
  // is decoded as a space, so a zone such as +03:00 has to be sent with "%2B".
  if (text === null || text === '') return undefined;
  const value = parseInstant(text);
  if (value === null) throw badRequest(`Параметр "${key}" должен быть датой ISO-8601`);
  return value;
}

export function requiredInstant(object: JsonObject, key: string): number {
  const value = parseInstant(requiredText(object, key));
  if (value === null) throw badRequest(`Поле "${key}" должно быть датой ISO-8601`);
  return value;
}

/**
 * totalCount is the length of the whole list before slicing, from which a client can tell how many
 * pages exist.
 */
export interface Page<T> {
  items: T[];
  totalCount: number;
}

/** One page of a list by the "page" and "pageSize" query (pages from 1, 20 items by default). */
export function pageOf<T>(items: readonly T[], query: URLSearchParams): Page<T> {
  const page = queryInteger(query, 'page', 1, 1, 1_000_000);
  const pageSize = queryInteger(query, 'pageSize', 20, 1, 100);
  const start = (page - 1) * pageSize;
  // For 45 items and 20 a page, page 3 starts at 40 and returns 5. Page 4 starts past the end and
  // returns an empty list with the same totalCount, not an error.
  return { items: items.slice(start, start + pageSize), totalCount: items.length };
}
