/*
 * Draws the order board and turns user actions into bloc events. `createBloc` wires the bloc from
 * the service registry and starts the first load, `useScreenBloc` supplies its state, and
 * `StateView` picks the view for that state. Scrolling, pulling, retrying and filtering change
 * nothing here directly: they add events, and the result comes back as a new state. The scroll
 * handler asks for pages freely and leaves it to the bloc to ignore requests it cannot use.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { fileTrayOutline, refreshOutline } from 'ionicons/icons';
import type { IonContentCustomEvent, ScrollDetail } from '@ionic/core';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { rowKeys } from '@/core/utils/row-keys';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { VirtualList } from '@/core/widgets/virtual-list';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { GetOrderBoardUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import '@/features/marketplace/presentation/widgets/marketplace-orders.css';
import { FilterBar } from './filter-bar';
import { OrderBoardBloc } from './order-board-bloc';
import { LoadNextPage, LoadOrders, RefreshOrders } from './order-board-event';
import type { OrderBoardLoaded, OrderBoardState } from './order-board-state';
import { OrderCard } from './order-card';
import { AppRefresher } from '@/core/widgets/app-refresher';

/** Distance from the end of the list at which the next page is asked for. */
const NEXT_PAGE_MARGIN_PX = 200;

/**
 * The hub is optional: without a registered one the board still loads and pages, but receives no
 * pushed orders. The first load is queued here, so the screen itself never has to ask for it.
 */
function createBloc(): OrderBoardBloc {
  const registry = serviceRegistry;
  const hub = registry.isRegistered(MarketplaceSignalRService)
    ? registry.get(MarketplaceSignalRService)
    : undefined;
  const bloc = new OrderBoardBloc(registry.get(GetOrderBoardUseCase), hub);
  void bloc.add(new LoadOrders());
  return bloc;
}

/**
 * The heading shows the total across all pages, not the number of rows loaded so far. A tap fills
 * the order's id into the `:orderId` slot of the route template.
 */
function OrderList({ state }: { state: OrderBoardLoaded }) {
  const navigator = useAppNavigator();
  // Pushed orders come first, and the same order may be pushed twice.
  const keys = rowKeys(
    state.orders.map((order) => order.id),
    'start',
  );
  return (
    <>
      <div className="mkt-list-header">
        <span>Найдено заказов: {state.totalCount}</span>
        <span className="mkt-list-header__hint">Потяните, чтобы обновить</span>
      </div>
      <VirtualList
        items={state.orders}
        keys={keys}
        gapPx={12}
        renderItem={(order) => (
          <OrderCard
            order={order}
            onTap={() => navigator.push(AppPaths.marketplaceOrder.replace(':orderId', order.id))}
          />
        )}
      />
      {state.isLoadingMore && (
        <div className="mkt-loading-more" role="status" aria-label="Загружаем ещё">
          <IonSpinner name="crescent" />
        </div>
      )}
    </>
  );
}

/**
 * Retrying after an error and reloading an empty board both use LoadOrders, which shows the
 * loading view and keeps the filters already applied.
 */
function StateView({ state, bloc }: { state: OrderBoardState; bloc: OrderBoardBloc }) {
  switch (state.kind) {
    case 'OrderBoardInitial':
      return null;
    case 'OrderBoardLoading':
      return <AppLoading text="Загружаем заказы…" />;
    case 'OrderBoardError':
      return (
        <AppErrorState message={state.message} onRetry={() => void bloc.add(new LoadOrders())} />
      );
    case 'OrderBoardEmpty':
      return (
        <AppEmptyState
          icon={fileTrayOutline}
          title="Нет подходящих заказов"
          text="Попробуйте изменить фильтры или обновить список"
          action={
            <IonButton onClick={() => void bloc.add(new LoadOrders())}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Обновить
            </IonButton>
          }
        />
      );
    case 'OrderBoardLoaded':
      return <OrderList state={state} />;
    default: {
      const unknown: never = state;
      throw new Error(`unhandled state ${String(unknown)}`);
    }
  }
}

/** The board of open orders: the filter panel above the list, live through the hub. */
export function OrderBoardScreen() {
  // Orders pushed together are drawn in one render.
  const { bloc, state } = useScreenBloc(createBloc, { perFrame: true });

  // RefreshOrders keeps the list on screen. LoadOrders would switch to the loading state first,
  // and the refresher, drawn only for a loaded list, would be removed in the middle of the pull.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Ends once the reload has been applied, also when it changed nothing.
    void bloc.add(new RefreshOrders()).finally(() => event.detail.complete());
  };
  const onScroll = (event: IonContentCustomEvent<ScrollDetail>) => {
    void event.target.getScrollElement().then((element) => {
      // The largest possible `scrollTop`. With 3000 px of content in an 800 px viewport it is
      // 2200, so the next page is asked for from 2000 on. When the content is less than 200 px
      // taller than the viewport the threshold is negative, and a scroll event at the very top is
      // enough.
      const end = element.scrollHeight - element.clientHeight;
      if (element.scrollTop >= end - NEXT_PAGE_MARGIN_PX) void bloc.add(new LoadNextPage());
    });
  };

  // Ionic emits scroll events only with `scrollEvents` set, and paging depends on them. The filter
  // bar sits outside `StateView`, so it stays mounted while loading, empty and error views replace
  // one another.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Доска заказов</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollEvents onIonScroll={onScroll}>
        {state.kind === 'OrderBoardLoaded' && <AppRefresher onRefresh={onRefresh} />}
        <div className="mkt-column">
          <FilterBar onApply={(filters) => void bloc.add(filters)} />
          <StateView state={state} bloc={bloc} />
        </div>
      </IonContent>
    </>
  );
}
