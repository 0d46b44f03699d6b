import { readOptString, readString, type JsonMap } from '@/core/utils/json';
import {
  VerificationStatusEntity,
  type VerificationStatusFields,
} from '@/features/marketplace/domain/entities/verification-status-entity';
import {
  parseDriverStatus,
  parseVehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { rawValue } from './model-json';
import { valueRecord } from '@/features/marketplace/domain/entities/value-equality';

export type VerificationStatusModelFields = Omit<
  VerificationStatusFields,
  'status' | 'category'
> & {
  /** As received. */
  status: string;
  /** As received: text, number or null. */
  category: unknown;
};

/** A verification status document as received. */
export class VerificationStatusModel extends valueRecord<VerificationStatusModelFields>() {
  static fromJson(map: JsonMap): VerificationStatusModel {
    return new VerificationStatusModel({
      status: readString(map, 'status'),
      rejectionReason: readOptString(map, 'rejectionReason'),
      vehicleMake: readOptString(map, 'vehicleMake'),
      vehicleModel: readOptString(map, 'vehicleModel'),
      category: rawValue(map, 'category'),
    });
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      rejectionReason: this.rejectionReason ?? null,
      vehicleMake: this.vehicleMake ?? null,
      vehicleModel: this.vehicleModel ?? null,
      category: this.category ?? null,
    };
  }

  /** A null category stays absent; any other value is read as a category. */
  toDomain(): VerificationStatusEntity {
    return new VerificationStatusEntity({
      status: parseDriverStatus(this.status),
      rejectionReason: this.rejectionReason,
      vehicleMake: this.vehicleMake,
      vehicleModel: this.vehicleModel,
      category:
        this.category === null || this.category === undefined
          ? undefined
          : parseVehicleCategory(this.category),
    });
  }
}
