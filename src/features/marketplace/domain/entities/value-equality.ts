import { DateTime } from '@/core/utils/date-time';

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** One field value: date-times by `equals`, lists element by element, others by `===`. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof DateTime) return a.equals(b instanceof DateTime ? b : null);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => fieldEquals(item, b[i]));
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/** A frozen record with the given fields, equal to another of its class when every field is. */
export type ValueRecord<F> = Readonly<F> & Equatable;

/**
 * The base class of an immutable record made from one object of named fields. A field left
 * out and a field given as undefined are the same absent value.
 */
export function valueRecord<F extends object>(): new (fields: F) => ValueRecord<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) {
        return false;
      }
      const mine = this as Record<string, unknown>;
      const theirs = other as Record<string, unknown>;
      const keys = new Set([...Object.keys(mine), ...Object.keys(theirs)]);
      return [...keys].every((key) => fieldEquals(mine[key], theirs[key]));
    }
  } as unknown as new (fields: F) => ValueRecord<F>;
}
