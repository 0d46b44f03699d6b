import type { JsonMap } from '@/core/utils/json';
import { catalogText } from '@/features/marketplace/domain/vehicle-catalog';

/** The row of a catalog item: make and model joined by a space, trimmed. */
export function catalogRowText(item: JsonMap): string {
  return `${catalogText(item, 'make')} ${catalogText(item, 'model')}`.trim();
}
