/*
 * Holds the state of the driver's response list: events come in from the screen or the marketplace
 * hub, and states go out to the screen. Loading and withdrawing both end in a new state object. A
 * successful withdrawal does not edit the list itself but adds a load event, so the server's
 * answer stays the source of each status. A failed one keeps the shown list and attaches the
 * message to it.
 */
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import type { OrderResponseEntity } from '@/features/marketplace/domain/entities/order-response-entity';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type {
  GetMyResponsesUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';

export class LoadMyResponses {
  readonly kind = 'LoadMyResponses' as const;
}

export class WithdrawResponse {
  readonly kind = 'WithdrawResponse' as const;
  constructor(readonly orderId: string) {}
}

export type MyResponsesEvent = LoadMyResponses | WithdrawResponse;

// No value equality: every state emitted reaches the screen, so a second failed withdrawal
// with the same message shows its snack bar again.

/** Also the initial state. */
export class MyResponsesLoading {
  readonly kind = 'MyResponsesLoading' as const;
}

/**
 * Besides a finished load, a failed withdrawal emits this too, with the same responses and
 * withdrawError set; a load leaves withdrawError undefined.
 */
export class MyResponsesLoaded {
  readonly kind = 'MyResponsesLoaded' as const;
  constructor(
    /** In the order received. */
    readonly responses: readonly OrderResponseEntity[],
    readonly withdrawError?: string,
  ) {}
}

export class MyResponsesEmpty {
  readonly kind = 'MyResponsesEmpty' as const;
}

export class MyResponsesError {
  readonly kind = 'MyResponsesError' as const;
  constructor(readonly message: string) {}
}

export type MyResponsesState =
  MyResponsesLoading | MyResponsesLoaded | MyResponsesEmpty | MyResponsesError;

/** The driver's responses, reloaded on every change the marketplace hub reports. */
export class MyResponsesBloc extends Bloc<MyResponsesEvent, MyResponsesState> {
  private readonly _subscriptions: Subscription[] = [];

  constructor(
    private readonly _getMyResponses: GetMyResponsesUseCase,
    private readonly _withdrawResponse: WithdrawResponseUseCase,
    hub?: MarketplaceSignalRService,
  ) {
    super(new MyResponsesLoading());
    this.on(LoadMyResponses, (_event, emit) => this._load(emit));
    this.on(WithdrawResponse, (event, emit) => this._withdraw(event.orderId, emit));
    if (hub) {
      // The hub's payload is ignored: whatever changed, the whole list is fetched again. Without a
      // hub the list reloads just on explicit load events and after withdrawals.
      const reload = () => void this.add(new LoadMyResponses());
      this._subscriptions.push(
        hub.onOrderAssigned.subscribe(reload),
        hub.onOrderCancelled.subscribe(reload),
        hub.onOrderStatusChanged.subscribe(reload),
      );
    }
  }

  private async _load(emit: Emitter<MyResponsesState>): Promise<void> {
    // A reload of a shown list keeps it on screen.
    if (this.state.kind !== 'MyResponsesLoaded') emit(new MyResponsesLoading());
    try {
      const responses = await this._getMyResponses.call();
      emit(responses.length === 0 ? new MyResponsesEmpty() : new MyResponsesLoaded(responses));
    } catch (error) {
      emit(new MyResponsesError(failureMessage(error)));
    }
  }

  private async _withdraw(orderId: string, emit: Emitter<MyResponsesState>): Promise<void> {
    try {
      await this._withdrawResponse.call(orderId);
    } catch (error) {
      const message = failureMessage(error);
      // Read after the request has failed, not before it was sent, so a list that a hub reload
      // brought in meanwhile is the one kept.
      const state = this.state;
      emit(
        state.kind === 'MyResponsesLoaded'
          ? new MyResponsesLoaded(state.responses, message)
          : new MyResponsesError(message),
      );
      // Skips the reload, whose new state would carry no withdrawError and would replace the
      // message just emitted.
      return;
    }
    // Awaits another event from inside a handler, which works as long as add does not queue events
    // behind the handler that is running.
    await this.add(new LoadMyResponses());
  }

  /**
   * The hub is handed in and not owned here, so just the subscriptions end; left open, they would
   * keep adding loads to a closed bloc.
   */
  protected override onClose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
  }
}
