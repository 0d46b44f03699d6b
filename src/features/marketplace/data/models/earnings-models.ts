import { readDateTime, readDouble, readInt, readString, type JsonMap } from '@/core/utils/json';
import {
  EarningsDashboardEntity,
  EarningsEntryEntity,
  type EarningsDashboardFields,
  type EarningsEntryFields,
} from '@/features/marketplace/domain/entities/earnings-entities';
import { valueRecord } from '@/features/marketplace/domain/entities/value-equality';

/** An earnings summary document as received. */
export class EarningsDashboardModel extends valueRecord<EarningsDashboardFields>() {
  static fromJson(map: JsonMap): EarningsDashboardModel {
    return new EarningsDashboardModel({
      currentMonthTotal: readDouble(map, 'currentMonthTotal'),
      previousMonthTotal: readDouble(map, 'previousMonthTotal'),
      allTimeTotal: readDouble(map, 'allTimeTotal'),
      completedOrdersCount: readInt(map, 'completedOrdersCount'),
    });
  }

  toJson(): JsonMap {
    return {
      currentMonthTotal: this.currentMonthTotal,
      previousMonthTotal: this.previousMonthTotal,
      allTimeTotal: this.allTimeTotal,
      completedOrdersCount: this.completedOrdersCount,
    };
  }

  toDomain(): EarningsDashboardEntity {
    return new EarningsDashboardEntity(this);
  }
}

/** One earnings history document as received. */
export class EarningsEntryModel extends valueRecord<EarningsEntryFields>() {
  static fromJson(map: JsonMap): EarningsEntryModel {
    return new EarningsEntryModel({
      orderId: readString(map, 'orderId'),
      completedAt: readDateTime(map, 'completedAt'),
      pickupCity: readString(map, 'pickupCity'),
      deliveryCity: readString(map, 'deliveryCity'),
      companyName: readString(map, 'companyName'),
      amountRub: readDouble(map, 'amountRub'),
    });
  }

  toJson(): JsonMap {
    return {
      orderId: this.orderId,
      completedAt: this.completedAt.toIso(),
      pickupCity: this.pickupCity,
      deliveryCity: this.deliveryCity,
      companyName: this.companyName,
      amountRub: this.amountRub,
    };
  }

  toDomain(): EarningsEntryEntity {
    return new EarningsEntryEntity(this);
  }
}
