import { Cubit } from '@/core/bloc/bloc';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import type { RouteHints } from '@/core/models/route-hints';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import { routeText } from '@/features/marketplace/presentation/widgets/order-formats';
import type { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';

/** An hour to accept, counted here from when the order is shown. */
export const ACCEPT_WINDOW_SECONDS = 3600;

// No value equality: every emission is shown.

/** Initial: the order is being loaded. */
export class OrderAcceptLoading {
  readonly kind = 'OrderAcceptLoading' as const;
}

/** The order is shown and the countdown runs. */
export class OrderAcceptInitial {
  readonly kind = 'OrderAcceptInitial' as const;
  constructor(
    readonly order: MarketplaceOrderEntity,
    readonly remainingSeconds: number,
  ) {}
}

/** The decline request is in flight: the order stays shown, its buttons off, the count running. */
export class OrderDeclining {
  readonly kind = 'OrderDeclining' as const;
  constructor(
    readonly order: MarketplaceOrderEntity,
    readonly remainingSeconds: number,
  ) {}
}

export class OrderAccepting {
  readonly kind = 'OrderAccepting' as const;
}

export class OrderAccepted {
  readonly kind = 'OrderAccepted' as const;
}

export class OrderDeclined {
  readonly kind = 'OrderDeclined' as const;
}

export class OrderAcceptTimeout {
  readonly kind = 'OrderAcceptTimeout' as const;
}

/** Loading or accepting failed. */
export class OrderAcceptError {
  readonly kind = 'OrderAcceptError' as const;
  constructor(readonly message: string) {}
}

export type OrderAcceptState =
  | OrderAcceptLoading
  | OrderAcceptInitial
  | OrderDeclining
  | OrderAccepting
  | OrderAccepted
  | OrderDeclined
  | OrderAcceptTimeout
  | OrderAcceptError;

/** Accepting or declining an order the company assigned, within a countdown. */
export class OrderAcceptCubit extends Cubit<OrderAcceptState> {
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _remainingSeconds = ACCEPT_WINDOW_SECONDS;

  constructor(
    private readonly _orderId: string,
    private readonly _repository: MarketplaceRepository,
    /** Where the route made from the order learns what the order said. */
    private readonly _routeHints?: RouteHints,
  ) {
    super(new OrderAcceptLoading());
    void this._loadOrderAndStartTimer();
  }

  private async _loadOrderAndStartTimer(): Promise<void> {
    let order: MarketplaceOrderEntity;
    try {
      order = await this._repository.getOrderDetail(this._orderId);
    } catch (error) {
      this.emit(new OrderAcceptError(failureMessage(error)));
      return;
    }
    if (this.isClosed) return;
    this.emit(new OrderAcceptInitial(order, this._remainingSeconds));
    this._startCountdown();
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this._ticker = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this._remainingSeconds -= 1;
    if (this._remainingSeconds <= 0) {
      this._stopCountdown();
      // The back end returns the order to the board itself.
      this.emit(new OrderAcceptTimeout());
      return;
    }
    const state = this.state;
    if (state.kind === 'OrderAcceptInitial') {
      this.emit(new OrderAcceptInitial(state.order, this._remainingSeconds));
    } else if (state.kind === 'OrderDeclining') {
      this.emit(new OrderDeclining(state.order, this._remainingSeconds));
    }
  }

  private _stopCountdown(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }

  /** Only from the shown order: never while a decline runs, never twice. */
  async acceptOrder(): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'OrderAcceptInitial') return;
    this._stopCountdown();
    this.emit(new OrderAccepting());
    let routeId: string;
    try {
      routeId = await this._repository.acceptAssignedOrder(this._orderId);
    } catch (error) {
      this.emit(new OrderAcceptError(failureMessage(error)));
      return;
    }
    await this._rememberRoute(routeId, shown.order);
    this.emit(new OrderAccepted());
  }

  /**
   * Gives the order back; a failure goes unreported, the order returns to the board anyway. The
   * countdown runs on while the request is out, and the order can be neither accepted nor
   * declined again meanwhile.
   */
  async declineOrder(): Promise<void> {
    const state = this.state;
    if (state.kind !== 'OrderAcceptInitial') return;
    this.emit(new OrderDeclining(state.order, state.remainingSeconds));
    try {
      await this._repository.declineAssignedOrder(this._orderId);
    } catch {
      // The back end lets the assignment lapse on its own.
    }
    // The hour ran out meanwhile, or the screen went: that outcome stands.
    if (this.isClosed || this.state.kind !== 'OrderDeclining') return;
    this._stopCountdown();
    this.emit(new OrderDeclined());
  }

  /** The order's cities and the profile's vehicle, for the home card of the new route. */
  private async _rememberRoute(routeId: string, order: MarketplaceOrderEntity): Promise<void> {
    if (!this._routeHints) return;
    let vehicle: string | undefined;
    try {
      const profile = await this._repository.getVehicleProfile();
      const name = profile ? `${profile.make} ${profile.model}`.trim() : '';
      if (name !== '') vehicle = name;
    } catch {
      // The card then shows what the route's own record says.
    }
    this._routeHints.set(routeId, {
      route: routeText(order.pickupCity, order.deliveryCity),
      vehicle,
    });
  }

  protected override onClose(): void {
    this._stopCountdown();
  }
}
