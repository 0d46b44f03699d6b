import {
  readBoolOr,
  readDateTime,
  readDouble,
  readDoubleOr,
  readOptDateTime,
  readOptDouble,
  readOptInt,
  readOptString,
  readString,
  readStringOr,
  type JsonMap,
} from '@/core/utils/json';
import {
  MarketplaceOrderEntity,
  type MarketplaceOrderFields,
} from '@/features/marketplace/domain/entities/marketplace-order-entity';
import {
  parseOrderStatus,
  parseVehicleCategory,
} from '@/features/marketplace/domain/marketplace-enums';
import { isoOrNull, rawValue } from './model-json';
import { valueRecord } from '@/features/marketplace/domain/entities/value-equality';

export type MarketplaceOrderModelFields = Omit<
  MarketplaceOrderFields,
  'accountId' | 'status' | 'pickupAddress' | 'requiredCategory'
> & {
  accountId?: string;
  status?: string;
  pickupAddress?: string;
  /** As received: text, number or null. */
  requiredCategory: unknown;
};

/** An order document as received, from the board, the detail request or a hub push. */
export class MarketplaceOrderModel extends valueRecord<MarketplaceOrderModelFields>() {
  static fromJson(map: JsonMap): MarketplaceOrderModel {
    return new MarketplaceOrderModel({
      id: readString(map, 'id'),
      accountId: readOptString(map, 'accountId'),
      status: readOptString(map, 'status'),
      pickupAddress: readOptString(map, 'pickupAddress'),
      pickupLatitude: readDoubleOr(map, 'pickupLatitude', 0),
      pickupLongitude: readDoubleOr(map, 'pickupLongitude', 0),
      pickupCity: readStringOr(map, 'pickupCity', ''),
      deliveryCity: readStringOr(map, 'deliveryCity', ''),
      pickupDateFrom: readDateTime(map, 'pickupDateFrom'),
      pickupDateTo: readDateTime(map, 'pickupDateTo'),
      deliveryDeadline: readDateTime(map, 'deliveryDeadline'),
      priceRub: readDouble(map, 'priceRub'),
      requiredCategory: rawValue(map, 'requiredCategory'),
      cargoType: readString(map, 'cargoType'),
      cargoWeightKg: readDouble(map, 'cargoWeightKg'),
      cargoVolumeM3: readOptDouble(map, 'cargoVolumeM3'),
      cargoItemsCount: readOptInt(map, 'cargoItemsCount'),
      loadingResponsibility: readStringOr(map, 'loadingResponsibility', 'driver'),
      publishedAt: readOptDateTime(map, 'publishedAt'),
      approximateDistanceKm: readOptDouble(map, 'approximateDistanceKm'),
      hasResponded: readBoolOr(map, 'hasResponded', false),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId ?? null,
      status: this.status ?? null,
      pickupAddress: this.pickupAddress ?? null,
      pickupLatitude: this.pickupLatitude,
      pickupLongitude: this.pickupLongitude,
      pickupCity: this.pickupCity,
      deliveryCity: this.deliveryCity,
      pickupDateFrom: this.pickupDateFrom.toIso(),
      pickupDateTo: this.pickupDateTo.toIso(),
      deliveryDeadline: this.deliveryDeadline.toIso(),
      priceRub: this.priceRub,
      requiredCategory: this.requiredCategory ?? null,
      cargoType: this.cargoType,
      cargoWeightKg: this.cargoWeightKg,
      cargoVolumeM3: this.cargoVolumeM3 ?? null,
      cargoItemsCount: this.cargoItemsCount ?? null,
      loadingResponsibility: this.loadingResponsibility,
      publishedAt: isoOrNull(this.publishedAt),
      approximateDistanceKm: this.approximateDistanceKm ?? null,
      hasResponded: this.hasResponded,
    };
  }

  toDomain(): MarketplaceOrderEntity {
    return new MarketplaceOrderEntity({
      id: this.id,
      accountId: this.accountId ?? '',
      status: parseOrderStatus(this.status ?? 'Active'),
      pickupAddress: this.pickupAddress ?? this.pickupCity,
      pickupLatitude: this.pickupLatitude,
      pickupLongitude: this.pickupLongitude,
      pickupCity: this.pickupCity === '' ? '—' : this.pickupCity,
      deliveryCity: this.deliveryCity === '' ? '—' : this.deliveryCity,
      pickupDateFrom: this.pickupDateFrom,
      pickupDateTo: this.pickupDateTo,
      deliveryDeadline: this.deliveryDeadline,
      priceRub: this.priceRub,
      requiredCategory: parseVehicleCategory(this.requiredCategory),
      cargoType: this.cargoType,
      cargoWeightKg: this.cargoWeightKg,
      cargoVolumeM3: this.cargoVolumeM3,
      cargoItemsCount: this.cargoItemsCount,
      loadingResponsibility: this.loadingResponsibility,
      publishedAt: this.publishedAt,
      approximateDistanceKm: this.approximateDistanceKm,
      hasResponded: this.hasResponded,
    });
  }
}
