import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';

/** From page 1, behind the loading view. */
export class LoadOrders {
  readonly kind = 'LoadOrders' as const;
}

/** From page 1, keeping the list on screen until the answer. */
export class RefreshOrders {
  readonly kind = 'RefreshOrders' as const;
}

/** The list was scrolled near its end. */
export class LoadNextPage {
  readonly kind = 'LoadNextPage' as const;
}

export class ApplyFilters {
  readonly kind = 'ApplyFilters' as const;
  readonly city?: string;
  readonly category?: VehicleCategory;
  readonly minPrice?: number;
  readonly maxPrice?: number;

  constructor(
    filters: {
      city?: string;
      category?: VehicleCategory;
      minPrice?: number;
      maxPrice?: number;
    } = {},
  ) {
    this.city = filters.city;
    this.category = filters.category;
    this.minPrice = filters.minPrice;
    this.maxPrice = filters.maxPrice;
  }
}

/** An order pushed by the marketplace hub. */
export class NewOrderReceived {
  readonly kind = 'NewOrderReceived' as const;
  constructor(readonly order: MarketplaceOrderEntity) {}
}

export type OrderBoardEvent =
  LoadOrders | RefreshOrders | LoadNextPage | ApplyFilters | NewOrderReceived;
