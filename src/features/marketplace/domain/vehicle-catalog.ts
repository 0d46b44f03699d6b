import type { JsonMap } from '@/core/utils/json';

/**
 * "make" or "model" of a vehicle catalog object: a missing or null value reads as empty text,
 * any other value as its text form.
 */
export function catalogText(item: JsonMap, key: 'make' | 'model'): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
