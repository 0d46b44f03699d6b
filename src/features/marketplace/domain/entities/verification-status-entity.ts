import type {
  DriverStatus,
  VehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { valueRecord } from './value-equality';

export interface VerificationStatusFields {
  status: DriverStatus;
  rejectionReason?: string;
  vehicleMake?: string;
  vehicleModel?: string;
  category?: VehicleCategory;
}

/** Where the driver's vehicle check stands; immutable, equal by value. */
export class VerificationStatusEntity extends valueRecord<VerificationStatusFields>() {}
