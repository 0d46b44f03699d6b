// The records' date-time: an instant with microseconds and a flag saying whether its calendar
// fields are read in UTC or in the device's zone. A text with a zone designator parses to a UTC
// value, a text without one to a local value, and nothing converts between the two on its own.

/** A date-time text that is not ISO-8601. */
export class DateTimeFormatError extends Error {
  constructor(
    readonly text: string,
    key?: string,
  ) {
    super(`${key === undefined ? '' : `"${key}": `}invalid ISO-8601 date-time: "${text}"`);
    this.name = 'DateTimeFormatError';
  }
}

const msPerDay = 86_400_000;
const maxMs = 100_000_000 * msPerDay; // the range of a JavaScript Date

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** Year, then month (1 to 12) down to microsecond, each optional. */
type CalendarFields = [
  year: number,
  month?: number,
  day?: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

/** Milliseconds since the epoch of the calendar fields, read in UTC or in the device's zone. */
function fieldsToMs(f: Fields, utc: boolean): number {
  // Set the year separately: the Date constructors move years 0 to 99 into the 1900s.
  const d = new Date(0);
  if (utc) {
    d.setUTCFullYear(f.year, f.month - 1, f.day);
    d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  } else {
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(f.hour, f.minute, f.second, f.millisecond);
  }
  return d.getTime();
}

// Values made by now() within one millisecond get increasing microseconds, so that identifiers
// made from them stay distinct.
let lastNowMs = Number.NaN;
let nowSequence = 0;

export class DateTime {
  /** `ms` is whole milliseconds since the epoch, `us` the microseconds within it (0 to 999). */
  private constructor(
    private readonly _ms: number,
    private readonly _us: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isInteger(_ms) || Math.abs(_ms) > maxMs) {
      throw new RangeError(`date-time out of range: ${_ms} ms`);
    }
  }

  private static _fromMicros(micros: number, isUtc: boolean): DateTime {
    const us = Math.round(micros);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime._fromMicros(ms * 1000, isUtc);
  }

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    return DateTime._fromMicros(us, isUtc);
  }

  /** The current moment, as a local value. */
  static now(): DateTime {
    const ms = Date.now();
    nowSequence = ms === lastNowMs ? Math.min(nowSequence + 1, 999) : 0;
    lastNowMs = ms;
    return new DateTime(ms, nowSequence, false);
  }

  static utc(...fields: CalendarFields): DateTime {
    return DateTime._fromFields(fields, true);
  }

  /** Calendar fields in the device's zone. */
  static local(...fields: CalendarFields): DateTime {
    return DateTime._fromFields(fields, false);
  }

  private static _fromFields(
    [
      year,
      month = 1,
      day = 1,
      hour = 0,
      minute = 0,
      second = 0,
      millisecond = 0,
      microsecond = 0,
    ]: CalendarFields,
    isUtc: boolean,
  ): DateTime {
    const ms = fieldsToMs({ year, month, day, hour, minute, second, millisecond }, isUtc);
    return DateTime._fromMicros(ms * 1000 + microsecond, isUtc);
  }

  /**
   * ISO-8601: a date, optionally a time ("T" or a space, then hh, hh:mm or hh:mm:ss with a
   * fraction), optionally "Z" or an offset (±hh, ±hh:mm, ±hhmm). Fraction digits beyond the
   * microsecond are dropped. Fields out of their range are a format error.
   */
  static parse(text: string): DateTime {
    const m = isoPattern.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const num = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const fields: Fields = {
      year: num(1),
      month: num(2),
      day: num(3),
      hour: num(4),
      minute: num(5),
      second: num(6),
      millisecond: Number(fraction.slice(0, 3)),
    };
    const offsetHours = num(10);
    const offsetMinutes = num(11);
    if (
      m[1] === '-000000' ||
      fields.month < 1 ||
      fields.month > 12 ||
      fields.day < 1 ||
      fields.day > daysInMonth(fields.year, fields.month) ||
      fields.hour > 23 ||
      fields.minute > 59 ||
      fields.second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new DateTimeFormatError(text);
    }
    const isUtc = m[8] !== undefined || m[9] !== undefined;
    const offsetMs = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
    const ms = fieldsToMs(fields, isUtc) - offsetMs;
    try {
      return new DateTime(ms, Number(fraction.slice(3)), isUtc);
    } catch {
      throw new DateTimeFormatError(text);
    }
  }

  /** Like `parse`, but gives null instead of throwing. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  /** Exact within about 285 years of 1970; beyond that a double cannot hold every microsecond. */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  // Not cached: a value holds only its moment and kind, so equal values compare equal everywhere.
  private get _jsDate(): Date {
    return new Date(this._ms);
  }

  get year(): number {
    return this.isUtc ? this._jsDate.getUTCFullYear() : this._jsDate.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._jsDate.getUTCMonth() : this._jsDate.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._jsDate.getUTCDate() : this._jsDate.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._jsDate.getUTCHours() : this._jsDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._jsDate.getUTCMinutes() : this._jsDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._jsDate.getUTCSeconds() : this._jsDate.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._jsDate.getUTCMilliseconds() : this._jsDate.getMilliseconds();
  }
  get microsecond(): number {
    return this._us;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc ? this._jsDate.getUTCDay() : this._jsDate.getDay();
    return day === 0 ? 7 : day;
  }

  /** The device zone's offset from UTC in minutes at this moment (0 for UTC values). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this._jsDate.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  /** Later by a number of milliseconds (fractions down to the microsecond). */
  add(durationMs: number): DateTime {
    return DateTime._fromMicros(this.microsecondsSinceEpoch + durationMs * 1000, this.isUtc);
  }

  /** This minus the other, in milliseconds (fractions down to the microsecond). */
  difference(other: DateTime): number {
    return this._ms - other._ms + (this._us - other._us) / 1000;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this._ms - other._ms || this._us - other._us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same moment and same kind (UTC or local). */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** A new JavaScript Date of the same moment, for formatting with Intl. */
  toJsDate(): Date {
    return new Date(this._ms);
  }

  /**
   * Year (four digits, or sign and six digits outside 0 to 9999), month, day, "T", hh:mm:ss,
   * milliseconds, microseconds only when not zero, and "Z" for UTC values.
   */
  toIso(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const micros = this._us === 0 ? '' : pad(this._us, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  /**
   * The local time with the device zone's offset ("+03:00"), to the millisecond: one moment that
   * a reader anywhere can place, with the wall-clock time the driver saw.
   */
  toIsoWithOffset(): string {
    const local = this.toLocal();
    const offset = local.timeZoneOffsetMinutes;
    const abs = Math.abs(offset);
    // Milliseconds only: the microseconds of `toIso` are not part of the common offset form.
    const wall = new DateTime(local._ms, 0, false).toIso();
    return `${wall}${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}
