import {
  readDateTime,
  readDouble,
  readInt,
  readOptDouble,
  readOptString,
  readString,
  type JsonMap,
} from '@/core/utils/json';
import {
  OrderResponseEntity,
  type OrderResponseFields,
} from '@/features/marketplace/domain/entities/order-response-entity';
import {
  parseResponseStatus,
  parseVehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { rawValue } from './model-json';
import { valueRecord } from '@/features/marketplace/domain/entities/value-equality';

export type OrderResponseModelFields = Omit<
  OrderResponseFields,
  'vehicleCategory' | 'vehicleMakeModel' | 'status'
> & {
  /** As received: text, number or null. */
  vehicleCategory: unknown;
  vehicleMakeModel?: string;
  status: string;
};

/** A response document as received. */
export class OrderResponseModel extends valueRecord<OrderResponseModelFields>() {
  static fromJson(map: JsonMap): OrderResponseModel {
    return new OrderResponseModel({
      id: readString(map, 'id'),
      orderId: readString(map, 'orderId'),
      driverId: readString(map, 'driverId'),
      driverName: readString(map, 'driverName'),
      driverRating: readDouble(map, 'driverRating'),
      driverCompletedOrders: readInt(map, 'driverCompletedOrders'),
      vehicleCategory: rawValue(map, 'vehicleCategory'),
      vehicleMakeModel: readOptString(map, 'vehicleMakeModel'),
      status: readString(map, 'status'),
      respondedAt: readDateTime(map, 'respondedAt'),
      pickupCity: readOptString(map, 'pickupCity'),
      deliveryCity: readOptString(map, 'deliveryCity'),
      priceRub: readOptDouble(map, 'priceRub'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      orderId: this.orderId,
      driverId: this.driverId,
      driverName: this.driverName,
      driverRating: this.driverRating,
      driverCompletedOrders: this.driverCompletedOrders,
      vehicleCategory: this.vehicleCategory ?? null,
      vehicleMakeModel: this.vehicleMakeModel ?? null,
      status: this.status,
      respondedAt: this.respondedAt.toIso(),
      pickupCity: this.pickupCity ?? null,
      deliveryCity: this.deliveryCity ?? null,
      priceRub: this.priceRub ?? null,
    };
  }

  toDomain(): OrderResponseEntity {
    return new OrderResponseEntity({
      id: this.id,
      orderId: this.orderId,
      driverId: this.driverId,
      driverName: this.driverName,
      driverRating: this.driverRating,
      driverCompletedOrders: this.driverCompletedOrders,
      vehicleCategory: parseVehicleCategory(this.vehicleCategory),
      vehicleMakeModel: this.vehicleMakeModel ?? '',
      status: parseResponseStatus(this.status),
      respondedAt: this.respondedAt,
      pickupCity: this.pickupCity,
      deliveryCity: this.deliveryCity,
      priceRub: this.priceRub,
    });
  }
}
