import {
  readDateTime,
  readDouble,
  readInt,
  readOptDateTime,
  readString,
  type JsonMap,
} from '@/core/utils/json';
import {
  FreelanceDriverEntity,
  type FreelanceDriverFields,
} from '@/features/marketplace/domain/entities/freelance-driver-entity';
import { parseDriverStatus } from '@/features/marketplace/domain/marketplace-enums';
import { isoOrNull } from './model-json';
import { valueRecord } from '@/features/marketplace/domain/entities/value-equality';

export type FreelanceDriverModelFields = Omit<FreelanceDriverFields, 'status'> & {
  /** As received. */
  status: string;
};

/** A marketplace driver profile document as received. */
export class FreelanceDriverModel extends valueRecord<FreelanceDriverModelFields>() {
  static fromJson(map: JsonMap): FreelanceDriverModel {
    return new FreelanceDriverModel({
      id: readString(map, 'id'),
      authUserId: readString(map, 'authUserId'),
      email: readString(map, 'email'),
      phone: readString(map, 'phone'),
      fullName: readString(map, 'fullName'),
      status: readString(map, 'status'),
      rating: readDouble(map, 'rating'),
      completedOrdersCount: readInt(map, 'completedOrdersCount'),
      totalRatingsCount: readInt(map, 'totalRatingsCount'),
      createdAt: readDateTime(map, 'createdAt'),
      suspendedUntil: readOptDateTime(map, 'suspendedUntil'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      authUserId: this.authUserId,
      email: this.email,
      phone: this.phone,
      fullName: this.fullName,
      status: this.status,
      rating: this.rating,
      completedOrdersCount: this.completedOrdersCount,
      totalRatingsCount: this.totalRatingsCount,
      createdAt: this.createdAt.toIso(),
      suspendedUntil: isoOrNull(this.suspendedUntil),
    };
  }

  toDomain(): FreelanceDriverEntity {
    return new FreelanceDriverEntity({
      id: this.id,
      authUserId: this.authUserId,
      email: this.email,
      phone: this.phone,
      fullName: this.fullName,
      status: parseDriverStatus(this.status),
      rating: this.rating,
      completedOrdersCount: this.completedOrdersCount,
      totalRatingsCount: this.totalRatingsCount,
      createdAt: this.createdAt,
      suspendedUntil: this.suspendedUntil,
    });
  }
}
