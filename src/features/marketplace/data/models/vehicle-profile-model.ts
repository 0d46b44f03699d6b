import {
  readDateTime,
  readDouble,
  readInt,
  readOptDateTime,
  readOptString,
  readString,
  type JsonMap,
} from '@/core/utils/json';
import {
  VehicleProfileEntity,
  type VehicleProfileFields,
} from '@/features/marketplace/domain/entities/vehicle-profile-entity';
import { parseVehicleCategory } from '@/features/marketplace/domain/marketplace-enums';
import { isoOrNull, rawValue } from './model-json';
import { valueRecord } from '@/features/marketplace/domain/entities/value-equality';

export type VehicleProfileModelFields = Omit<VehicleProfileFields, 'category'> & {
  /** As received: text, number or null. */
  category: unknown;
};

/** A vehicle profile document as received. */
export class VehicleProfileModel extends valueRecord<VehicleProfileModelFields>() {
  static fromJson(map: JsonMap): VehicleProfileModel {
    return new VehicleProfileModel({
      id: readString(map, 'id'),
      driverId: readString(map, 'driverId'),
      make: readString(map, 'make'),
      model: readString(map, 'model'),
      year: readInt(map, 'year'),
      licensePlate: readString(map, 'licensePlate'),
      category: rawValue(map, 'category'),
      maxPayloadKg: readDouble(map, 'maxPayloadKg'),
      maxVolumeM3: readDouble(map, 'maxVolumeM3'),
      cargoLengthM: readDouble(map, 'cargoLengthM'),
      cargoWidthM: readDouble(map, 'cargoWidthM'),
      cargoHeightM: readDouble(map, 'cargoHeightM'),
      photoFrontUrl: readOptString(map, 'photoFrontUrl'),
      photoRearUrl: readOptString(map, 'photoRearUrl'),
      photoSideUrl: readOptString(map, 'photoSideUrl'),
      createdAt: readDateTime(map, 'createdAt'),
      updatedAt: readOptDateTime(map, 'updatedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      driverId: this.driverId,
      make: this.make,
      model: this.model,
      year: this.year,
      licensePlate: this.licensePlate,
      category: this.category ?? null,
      maxPayloadKg: this.maxPayloadKg,
      maxVolumeM3: this.maxVolumeM3,
      cargoLengthM: this.cargoLengthM,
      cargoWidthM: this.cargoWidthM,
      cargoHeightM: this.cargoHeightM,
      photoFrontUrl: this.photoFrontUrl ?? null,
      photoRearUrl: this.photoRearUrl ?? null,
      photoSideUrl: this.photoSideUrl ?? null,
      createdAt: this.createdAt.toIso(),
      updatedAt: isoOrNull(this.updatedAt),
    };
  }

  toDomain(): VehicleProfileEntity {
    return new VehicleProfileEntity({
      id: this.id,
      driverId: this.driverId,
      make: this.make,
      model: this.model,
      year: this.year,
      licensePlate: this.licensePlate,
      category: parseVehicleCategory(this.category),
      maxPayloadKg: this.maxPayloadKg,
      maxVolumeM3: this.maxVolumeM3,
      cargoLengthM: this.cargoLengthM,
      cargoWidthM: this.cargoWidthM,
      cargoHeightM: this.cargoHeightM,
      photoFrontUrl: this.photoFrontUrl,
      photoRearUrl: this.photoRearUrl,
      photoSideUrl: this.photoSideUrl,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
