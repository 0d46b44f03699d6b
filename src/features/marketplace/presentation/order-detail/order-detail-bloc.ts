/*
 * Loads one order and lets the driver respond to it or withdraw the response, reporting each step
 * as a state. `_load` stores the order and its id, and `_change`, shared by both actions, works on
 * what was stored, so an action before the first successful load does nothing. Neither action
 * reloads the order: the states that follow carry it as last loaded, and a new LoadOrderDetail is
 * needed to get fresh flags. Failures of any of the three calls end in the error state with a text
 * from `mapOrderErrorMessage`.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import { OrderStatus } from '@/features/marketplace/domain/marketplace-enums';
import type {
  GetOrderDetailUseCase,
  RespondToOrderUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';

export class LoadOrderDetail {
  readonly kind = 'LoadOrderDetail' as const;
  constructor(readonly orderId: string) {}
}

export class SubmitResponse {
  readonly kind = 'SubmitResponse' as const;
}

export class WithdrawResponse {
  readonly kind = 'WithdrawResponse' as const;
}

export type OrderDetailEvent = LoadOrderDetail | SubmitResponse | WithdrawResponse;

/** Also the initial state. */
export class OrderDetailLoading {
  readonly kind = 'OrderDetailLoading' as const;
  equals(other: unknown): boolean {
    return other instanceof OrderDetailLoading;
  }
}

/**
 * Both flags can be false, as for an order that is not active and was not responded to; both are
 * never true together.
 */
export class OrderDetailLoaded {
  readonly kind = 'OrderDetailLoaded' as const;
  constructor(
    readonly order: MarketplaceOrderEntity,
    readonly canRespond: boolean,
    readonly hasResponded: boolean,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof OrderDetailLoaded &&
      other.order.equals(this.order) &&
      other.canRespond === this.canRespond &&
      other.hasResponded === this.hasResponded
    );
  }
}

/** A response is being sent or withdrawn. */
export class Responding {
  readonly kind = 'Responding' as const;
  constructor(readonly order: MarketplaceOrderEntity) {}
  equals(other: unknown): boolean {
    return other instanceof Responding && other.order.equals(this.order);
  }
}

/**
 * The order here is the one loaded before sending, so its own `hasResponded` does not reflect the
 * new response.
 */
export class Responded {
  readonly kind = 'Responded' as const;
  constructor(readonly order: MarketplaceOrderEntity) {}
  equals(other: unknown): boolean {
    return other instanceof Responded && other.order.equals(this.order);
  }
}

export class ResponseWithdrawn {
  readonly kind = 'ResponseWithdrawn' as const;
  constructor(readonly order: MarketplaceOrderEntity) {}
  equals(other: unknown): boolean {
    return other instanceof ResponseWithdrawn && other.order.equals(this.order);
  }
}

export class OrderDetailError {
  readonly kind = 'OrderDetailError' as const;
  constructor(readonly message: string) {}
  equals(other: unknown): boolean {
    return other instanceof OrderDetailError && other.message === this.message;
  }
}

export type OrderDetailState =
  | OrderDetailLoading
  | OrderDetailLoaded
  | Responding
  | Responded
  | ResponseWithdrawn
  | OrderDetailError;

/**
 * Tried from top to bottom, and the first hit wins: "Vehicle category not found" gives the message
 * of the first rule, not the category one. Matching is case-sensitive, which is why some needles
 * are listed with both a small and a capital first letter.
 */
const MESSAGE_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['no longer available', 'not found', 'expired'], 'Заказ больше недоступен'],
  [['category', 'Category'], 'Категория ТС не соответствует требованиям заказа'],
  [['already responded', 'Already responded'], 'Вы уже откликнулись на этот заказ'],
  [['not verified', 'Not verified'], 'Необходимо пройти верификацию'],
];

/** The back end's English texts become the driver's messages; any other text stays as it is. */
export function mapOrderErrorMessage(failure: unknown): string {
  // Turns whatever was thrown into text first, so the rules see only strings.
  const text = failureMessage(failure);
  for (const [needles, message] of MESSAGE_RULES) {
    if (needles.some((needle) => text.includes(needle))) return message;
  }
  return text;
}

/** One order in full, with the driver's response to it. */
export class OrderDetailBloc extends Bloc<OrderDetailEvent, OrderDetailState> {
  /**
   * Set only by a successful load and never cleared, so a failed reload leaves the earlier order
   * in place.
   */
  private _order: MarketplaceOrderEntity | undefined;
  // Sticky: a response sent from this screen counts until it is withdrawn here, whatever a
  // later load says.
  private _hasResponded = false;
  private _orderId: string | undefined;

  constructor(
    private readonly _getOrderDetail: GetOrderDetailUseCase,
    private readonly _respondToOrder: RespondToOrderUseCase,
    private readonly _withdrawResponse: WithdrawResponseUseCase,
  ) {
    super(new OrderDetailLoading());
    this.on(LoadOrderDetail, (event, emit) => this._load(event.orderId, emit));
    this.on(SubmitResponse, (_event, emit) =>
      this._change(emit, async (orderId) => {
        await this._respondToOrder.call(orderId);
        // Set only after the call has succeeded; a rejected one skips this line and leaves the
        // flag as it was.
        this._hasResponded = true;
        // The assertion holds because `_change` returns early without an order, and nothing sets
        // the field back to undefined.
        return new Responded(this._order!);
      }),
    );
    this.on(WithdrawResponse, (_event, emit) =>
      this._change(emit, async (orderId) => {
        await this._withdrawResponse.call(orderId);
        // Must follow the call: clearing the flag first would offer the respond button again even
        // if the withdrawal failed.
        this._hasResponded = false;
        return new ResponseWithdrawn(this._order!);
      }),
    );
  }

  private async _load(orderId: string, emit: Emitter<OrderDetailState>): Promise<void> {
    emit(new OrderDetailLoading());
    this._orderId = orderId;
    let order: MarketplaceOrderEntity;
    try {
      order = await this._getOrderDetail.call(orderId);
    } catch (error) {
      emit(new OrderDetailError(mapOrderErrorMessage(error)));
      return;
    }
    this._order = order;
    // Can turn the flag on but never off: true from an earlier response stays true when the server
    // says false, and false takes the server's value.
    this._hasResponded = this._hasResponded || order.hasResponded;
    // Uses the merged flag, not the server's: an active order with a response remembered here
    // gives false even if the server reports none.
    const canRespond = order.status === OrderStatus.active && !this._hasResponded;
    emit(new OrderDetailLoaded(order, canRespond, this._hasResponded));
  }

  /**
   * The frame around both actions: check, announce, send, report. `send` returns the final state
   * and updates the flag itself, so a rejection leaves both to the catch below.
   */
  private async _change(
    emit: Emitter<OrderDetailState>,
    send: (orderId: string) => Promise<OrderDetailState>,
  ): Promise<void> {
    const order = this._order;
    const orderId = this._orderId;
    if (!order || orderId === undefined) return;
    // Emitted before the call, so the screen can show the order while the answer is awaited.
    emit(new Responding(order));
    try {
      emit(await send(orderId));
    } catch (error) {
      emit(new OrderDetailError(mapOrderErrorMessage(error)));
    }
  }
}
