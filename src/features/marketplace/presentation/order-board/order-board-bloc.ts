/*
 * Turns board events into states: a load from page 1 replaces the list, a next page is appended to
 * it, and an order pushed by the hub goes in front. The handlers share `_page`, `_filters` and
 * `_generation` and may interleave at their awaits, so a load notes the generation before its
 * request and compares it afterwards. Handlers that start over set the page and filters before
 * calling `_loadPage`, which reads both before it waits. The hub subscription lasts from
 * construction until the bloc is closed.
 */
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { MarketplaceOrderModel } from '@/features/marketplace/data/models/marketplace-order-model';
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import { MARKETPLACE_PAGE_SIZE } from '@/features/marketplace/domain/marketplace-repository';
import type { GetOrderBoardUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import {
  ApplyFilters,
  LoadNextPage,
  LoadOrders,
  NewOrderReceived,
  RefreshOrders,
  type OrderBoardEvent,
} from './order-board-event';
import {
  OrderBoardEmpty,
  OrderBoardError,
  OrderBoardFilters,
  OrderBoardInitial,
  OrderBoardLoaded,
  OrderBoardLoading,
  type OrderBoardState,
} from './order-board-state';

/** The paged, filtered board of open orders, kept live by the marketplace hub. */
export class OrderBoardBloc extends Bloc<OrderBoardEvent, OrderBoardState> {
  /**
   * The last page asked for; a next page that fails takes its step back.
   */
  private _page = 1;
  private _filters = new OrderBoardFilters();
  // Counts the loads from page 1: a next page that answers after one of them has started
  // belongs to a list that is no longer shown, and is dropped.
  private _generation = 0;
  private readonly _subscription: Subscription | undefined;

  constructor(
    private readonly _getOrderBoard: GetOrderBoardUseCase,
    hub?: MarketplaceSignalRService,
  ) {
    super(new OrderBoardInitial());
    this.on(LoadOrders, async (_event, emit) => {
      emit(new OrderBoardLoading());
      this._page = 1;
      await this._loadPage(emit);
    });
    this.on(RefreshOrders, async (_event, emit) => {
      this._page = 1;
      await this._loadPage(emit);
    });
    this.on(ApplyFilters, async (event, emit) => {
      // Takes the city, category and price fields of the event and ignores its `kind`; the city is
      // trimmed on the way.
      this._filters = new OrderBoardFilters(event);
      this._page = 1;
      emit(new OrderBoardLoading());
      await this._loadPage(emit);
    });
    this.on(LoadNextPage, (_event, emit) => this._loadNextPage(emit));
    this.on(NewOrderReceived, (event, emit) => this._onNewOrder(event, emit));

    this._subscription = hub?.onNewOrder.subscribe((json) => {
      let model: MarketplaceOrderModel;
      try {
        model = MarketplaceOrderModel.fromJson(json);
      } catch {
        return; // not an order document
      }
      void this.add(new NewOrderReceived(model.toDomain()));
    });
  }

  private async _loadPage(emit: Emitter<OrderBoardState>): Promise<void> {
    // Taken before the await: if load 3 is still waiting when load 4 starts, the field is 4, and
    // the answer or error of load 3 is dropped.
    const generation = ++this._generation;
    const page = this._page;
    const filters = this._filters;
    try {
      // The spread copies the filter's own fields; its `equals` method sits on the prototype and
      // stays behind.
      const result = await this._getOrderBoard.call({ ...filters, page });
      if (generation !== this._generation) return;
      if (result.items.length === 0 && page === 1) {
        emit(new OrderBoardEmpty());
        return;
      }
      emit(
        new OrderBoardLoaded({
          orders: result.items,
          totalCount: result.totalCount,
          hasMore: page * MARKETPLACE_PAGE_SIZE < result.totalCount,
          filters,
          isLoadingMore: false,
        }),
      );
    } catch (error) {
      if (generation === this._generation) emit(new OrderBoardError(failureMessage(error)));
    }
  }

  private async _loadNextPage(emit: Emitter<OrderBoardState>): Promise<void> {
    const shown = this.state;
    if (shown.kind !== 'OrderBoardLoaded' || !shown.hasMore || shown.isLoadingMore) return;
    const generation = this._generation;
    // Raised before the request, so that scroll events arriving meanwhile are turned away by the
    // check above.
    emit(shown.copyWith({ isLoadingMore: true }));
    const page = ++this._page;
    try {
      // An unchanged generation after this await also means unchanged filters, because
      // ApplyFilters sets them and starts a new generation without waiting in between.
      const result = await this._getOrderBoard.call({ ...this._filters, page });
      if (generation !== this._generation) return;
      // Orders pushed while the page was on its way stay in the list.
      const current = this.state.kind === 'OrderBoardLoaded' ? this.state : shown;
      // `hasMore` counts the pages asked for, not the orders held: if a page were 20 orders and
      // the total 45, page 2 gives 40 < 45, so more follow, and page 3 gives 60, so the list ends.
      emit(
        new OrderBoardLoaded({
          orders: [...current.orders, ...result.items],
          totalCount: result.totalCount,
          hasMore: page * MARKETPLACE_PAGE_SIZE < result.totalCount,
          filters: this._filters,
          isLoadingMore: false,
        }),
      );
    } catch {
      if (generation !== this._generation) return;
      // Silent: the next scroll near the end asks for the same page again.
      this._page = page - 1;
      const current = this.state.kind === 'OrderBoardLoaded' ? this.state : shown;
      emit(current.copyWith({ isLoadingMore: false }));
    }
  }

  private _onNewOrder(event: NewOrderReceived, emit: Emitter<OrderBoardState>): void {
    const state = this.state;
    switch (state.kind) {
      case 'OrderBoardLoaded':
        // `hasMore` and a raised `isLoadingMore` are carried over, so a next page still on its way
        // is not asked for a second time.
        emit(
          state.copyWith({
            orders: [event.order, ...state.orders],
            totalCount: state.totalCount + 1,
          }),
        );
        return;
      case 'OrderBoardEmpty':
        // The empty state carries no filters, so they come from the field.
        emit(
          new OrderBoardLoaded({
            orders: [event.order],
            totalCount: 1,
            hasMore: false,
            filters: this._filters,
            isLoadingMore: false,
          }),
        );
        return;
      case 'OrderBoardInitial':
      case 'OrderBoardLoading':
      case 'OrderBoardError':
        // There is no list on screen to add to, so the pushed order is dropped.
        return;
      default: {
        // Compiles only while each state has a case above; a new state without one fails type
        // checking here.
        const unknown: never = state;
        throw new Error(`unhandled state ${String(unknown)}`);
      }
    }
  }

  protected override onClose(): void {
    this._subscription?.unsubscribe();
  }
}
