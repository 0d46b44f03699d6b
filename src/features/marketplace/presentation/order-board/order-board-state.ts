/*
 * Defines the states the order board can be in and the filters a load runs with. Each state has a
 * literal `kind`, by which the bloc and the screen tell them apart, and an `equals` that compares
 * content rather than identity. A loaded state is never edited: the bloc derives the next one
 * through `copyWith` or builds a new one.
 */
import { fieldEquals } from '@/features/marketplace/domain/entities/value-equality';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import type { VehicleCategory } from '@/features/marketplace/domain/marketplace-enums';

/** What the board is filtered by; immutable, equal by value. */
export class OrderBoardFilters {
  /** Trimmed and never blank when present. */
  readonly city?: string;
  readonly category?: VehicleCategory;
  /** Roubles. */
  readonly minPrice?: number;
  readonly maxPrice?: number;

  constructor(
    fields: {
      city?: string;
      category?: VehicleCategory;
      minPrice?: number;
      maxPrice?: number;
    } = {},
  ) {
    // A city of spaces only becomes undefined, just like a missing one, so both give equal
    // filters; " Омск " becomes "Омск".
    const city = fields.city?.trim();
    this.city = city ? city : undefined;
    this.category = fields.category;
    this.minPrice = fields.minPrice;
    this.maxPrice = fields.maxPrice;
    // `readonly` is checked only by the compiler; freezing makes it hold at run time, which
    // matters because states share one filter object.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderBoardFilters &&
      other.city === this.city &&
      other.category === this.category &&
      other.minPrice === this.minPrice &&
      other.maxPrice === this.maxPrice
    );
  }
}

/** Before the first event. */
export class OrderBoardInitial {
  readonly kind = 'OrderBoardInitial' as const;
  equals(other: unknown): boolean {
    return other instanceof OrderBoardInitial;
  }
}

/**
 * Emitted when the board is loaded anew or filtered, but not on a refresh, which leaves the
 * current state in place.
 */
export class OrderBoardLoading {
  readonly kind = 'OrderBoardLoading' as const;
  equals(other: unknown): boolean {
    return other instanceof OrderBoardLoading;
  }
}

export interface OrderBoardLoadedFields {
  /** In display order. */
  orders: readonly MarketplaceOrderEntity[];
  /**
   * The total given with the latest page, plus one for each order pushed since.
   */
  totalCount: number;
  hasMore: boolean;
  /** The filters the list was loaded with. */
  filters: OrderBoardFilters;
  isLoadingMore: boolean;
}

export class OrderBoardLoaded {
  readonly kind = 'OrderBoardLoaded' as const;
  readonly orders: readonly MarketplaceOrderEntity[];
  readonly totalCount: number;
  readonly hasMore: boolean;
  readonly filters: OrderBoardFilters;
  readonly isLoadingMore: boolean;

  constructor(fields: OrderBoardLoadedFields) {
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this state. The freeze covers the array, not the orders in it.
    this.orders = Object.freeze([...fields.orders]);
    this.totalCount = fields.totalCount;
    this.hasMore = fields.hasMore;
    this.filters = fields.filters;
    this.isLoadingMore = fields.isLoadingMore;
  }

  /** `hasMore` and `filters` are always carried over. */
  copyWith(changes: {
    orders?: readonly MarketplaceOrderEntity[];
    totalCount?: number;
    isLoadingMore?: boolean;
  }): OrderBoardLoaded {
    // `??` falls back only on null or undefined, so `isLoadingMore: false` and `totalCount: 0`
    // count as real changes.
    return new OrderBoardLoaded({
      orders: changes.orders ?? this.orders,
      totalCount: changes.totalCount ?? this.totalCount,
      hasMore: this.hasMore,
      filters: this.filters,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
    });
  }

  /**
   * Each instance holds its own copy of the array, so `===` on `orders` would fail even for the
   * same orders; hence the helper.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrderBoardLoaded &&
      fieldEquals(this.orders, other.orders) &&
      this.totalCount === other.totalCount &&
      this.hasMore === other.hasMore &&
      this.filters.equals(other.filters) &&
      this.isLoadingMore === other.isLoadingMore
    );
  }
}

/** The first page came back empty. */
export class OrderBoardEmpty {
  readonly kind = 'OrderBoardEmpty' as const;
  equals(other: unknown): boolean {
    return other instanceof OrderBoardEmpty;
  }
}

/**
 * Carries text ready to be shown; the screen prints it as it is.
 */
export class OrderBoardError {
  readonly kind = 'OrderBoardError' as const;
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof OrderBoardError && other.message === this.message;
  }
}

export type OrderBoardState =
  OrderBoardInitial | OrderBoardLoading | OrderBoardLoaded | OrderBoardEmpty | OrderBoardError;
