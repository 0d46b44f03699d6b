import type { JsonMap } from '@/core/utils/json';

/** The kind of situation, in the order the dialog lists them. */
export const SosType = {
  accident: 'accident',
  breakdown: 'breakdown',
  other: 'other',
} as const;
export type SosType = (typeof SosType)[keyof typeof SosType];

export const SOS_TYPES: readonly SosType[] = [SosType.accident, SosType.breakdown, SosType.other];

export interface SosRequestFields {
  type: SosType;
  description?: string;
  latitude?: number;
  longitude?: number;
}

/** The body of an SOS: keys only for what is known. */
export class SosRequest {
  declare readonly type: SosType;
  declare readonly description?: string;
  declare readonly latitude?: number;
  declare readonly longitude?: number;

  constructor(fields: SosRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    const json: JsonMap = { type: this.type };
    if (this.description !== undefined) json['description'] = this.description;
    if (this.latitude !== undefined) json['latitude'] = this.latitude;
    if (this.longitude !== undefined) json['longitude'] = this.longitude;
    return json;
  }
}
