import type { DateTime } from '@/core/utils/date-time';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { valueRecord } from './value-equality';

export interface VehicleProfileFields {
  id: string;
  driverId: string;
  make: string;
  model: string;
  year: number;
  licensePlate: string;
  category: VehicleCategory;
  maxPayloadKg: number;
  maxVolumeM3: number;
  cargoLengthM: number;
  cargoWidthM: number;
  cargoHeightM: number;
  photoFrontUrl?: string;
  photoRearUrl?: string;
  photoSideUrl?: string;
  createdAt: DateTime;
  updatedAt?: DateTime;
}

/** The driver's vehicle; immutable, equal by value. */
export class VehicleProfileEntity extends valueRecord<VehicleProfileFields>() {}
