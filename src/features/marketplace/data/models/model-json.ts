import type { DateTime } from '@/core/utils/date-time';
import type { JsonMap } from '@/core/utils/json';

/** A key's value as received (text, number or null); a missing key reads as null. */
export function rawValue(map: JsonMap, key: string): unknown {
  return map[key] ?? null;
}

export function isoOrNull(value: DateTime | undefined): string | null {
  return value?.toIso() ?? null;
}
