/*
 * Shows the driver's responses and lets them withdraw a pending one or go on to accept an assigned
 * order. The screen creates the bloc with its first load already added and picks the body by the
 * state's kind. Each loaded state also passes through a listener that reports a failed withdrawal
 * and hands accepted responses to the assignment notices. Withdrawing, by button or by swipe, asks
 * for confirmation first and then adds an event to the bloc; the list changes through the states
 * that come back, apart from a swiped card, which is hidden at once.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  arrowUndoOutline,
  checkmark,
  checkmarkCircleOutline,
  closeCircleOutline,
  fileTrayOutline,
  hourglassOutline,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { VirtualList } from '@/core/widgets/virtual-list';
import { rowKeys } from '@/core/utils/row-keys';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import type { OrderResponseEntity } from '@/features/marketplace/domain/entities/order-response-entity';
import { ResponseStatus } from '@/features/marketplace/domain/marketplace-enums';
import {
  GetMyResponsesUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';
import { AssignmentNotices } from '@/features/marketplace/presentation/assignment/assignment-notices';
import { useScreenDialogs, type DialogSpec } from '@/core/widgets/app-dialog';
import {
  formatNumericDateTime,
  formatResponsePrice,
  routeText,
} from '@/features/marketplace/presentation/widgets/order-formats';
import '@/features/marketplace/presentation/widgets/marketplace-orders.css';
import {
  LoadMyResponses,
  MyResponsesBloc,
  WithdrawResponse,
  type MyResponsesLoaded,
} from './my-responses-bloc';
import { AppRefresher } from '@/core/widgets/app-refresher';

/** The pull-to-refresh indicator ends after this long, whatever the reload does. */
const REFRESH_INDICATOR_MS = 500;

/**
 * StatusBadge reads this map without a fallback, so a new ResponseStatus needs an entry here
 * before a response can carry it.
 */
const STATUS_BADGES = new Map<
  ResponseStatus,
  { label: string; text: string; background: string; icon: string }
>([
  [
    ResponseStatus.pending,
    { label: 'Ожидает', text: '#95660D', background: '#FFF6E0', icon: hourglassOutline },
  ],
  [
    ResponseStatus.accepted,
    { label: 'Принят', text: '#1B7D54', background: '#E6F7EE', icon: checkmarkCircleOutline },
  ],
  [
    ResponseStatus.rejected,
    { label: 'Отклонён', text: '#D31E24', background: '#FDECEC', icon: closeCircleOutline },
  ],
  [
    ResponseStatus.withdrawn,
    { label: 'Отозван', text: '#6B6478', background: '#F4F2FF', icon: arrowUndoOutline },
  ],
]);

/**
 * The button values are what the dialog's promise yields. Just 'yes' withdraws; 'no' and null, the
 * other result its type allows, both leave the response alone.
 */
const WITHDRAW_DIALOG: DialogSpec = {
  icon: arrowUndoOutline,
  iconColor: 'var(--app-error)',
  title: 'Отозвать отклик?',
  text: 'Вы уверены, что хотите отозвать отклик на этот заказ?',
  buttons: [
    { label: 'Отмена', value: 'no' },
    { label: 'Отозвать', value: 'yes', color: 'danger' },
  ],
};

function StatusBadge({ status }: { status: ResponseStatus }) {
  // The assertion holds as long as STATUS_BADGES covers the status; a missing entry would throw on
  // badge.label and break the card's rendering.
  const badge = STATUS_BADGES.get(status)!;
  return (
    <AppBadge
      label={badge.label}
      color={badge.text}
      background={badge.background}
      icon={badge.icon}
      dot
    />
  );
}

/**
 * The card decides nothing itself: opening, withdrawing and accepting are left to the list, which
 * knows the navigator, the dialog and the bloc.
 */
interface CardProps {
  response: OrderResponseEntity;
  onTapCard: () => void;
  onWithdraw: () => void;
  onAccept: () => void;
}

function ResponseCard({ response, onTapCard, onWithdraw, onAccept }: CardProps) {
  const route = routeText(response.pickupCity, response.deliveryCity);
  // Pending offers withdrawal and accepted offers the way to the accept screen; a rejected or
  // withdrawn response has no next step, so the divider and button row are left out.
  const withAction =
    response.status === ResponseStatus.pending || response.status === ResponseStatus.accepted;
  // A div with the button role gets no click from the keyboard, so Enter and Space are mapped by
  // hand. preventDefault keeps Space from scrolling the page as well.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTapCard();
    }
  };
  // The order opens from the card's upper part; its buttons, inside the card below a divider,
  // are controls of their own and not part of that tap.
  return (
    <div data-testid="response-card" data-order-id={response.orderId}>
      <AppCard shadow padding={0} className="mkt-response-card">
        <div
          className="mkt-order-card mkt-response-card__tap app-card--tappable ion-activatable"
          role="button"
          tabIndex={0}
          onClick={onTapCard}
          onKeyDown={onKeyDown}
        >
          <div className="mkt-row mkt-row--between" style={{ alignItems: 'flex-start' }}>
            <div className="mkt-row" style={{ alignItems: 'flex-start', minWidth: 0 }}>
              <span
                className="mkt-route-line__dot mkt-route-line__dot--end"
                style={{ marginTop: 6 }}
              />
              <span className="mkt-header__name" style={{ fontSize: 15 }}>
                {route}
              </span>
            </div>
            {response.priceRub !== undefined && (
              <span className="mkt-price__value">{formatResponsePrice(response.priceRub)}</span>
            )}
          </div>
          <div className="mkt-row mkt-row--between">
            <StatusBadge status={response.status} />
            <span className="mkt-meta">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {formatNumericDateTime(response.respondedAt)}
            </span>
          </div>
          <IonRippleEffect />
        </div>
        {withAction && (
          <>
            <div className="mkt-divider" />
            <div className="mkt-response-actions">
              {response.status === ResponseStatus.pending ? (
                <IonButton fill="outline" color="danger" size="small" onClick={onWithdraw}>
                  <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
                  Отозвать
                </IonButton>
              ) : (
                <IonButton size="small" onClick={onAccept}>
                  <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                  Принять заказ
                </IonButton>
              )}
            </div>
          </>
        )}
      </AppCard>
    </div>
  );
}

/**
 * Renders one loaded state. It receives the state object itself, not just the responses, because
 * the identity of that object decides how long a swiped card stays hidden.
 */
function ResponsesList({
  state,
  bloc,
  ask,
}: {
  state: MyResponsesLoaded;
  bloc: MyResponsesBloc;
  ask: (spec: DialogSpec) => Promise<string | null>;
}) {
  const navigator = useAppNavigator();
  // Cards swiped away and confirmed; every new state shows its whole list again.
  const [removed, setRemoved] = useState<{ state: MyResponsesLoaded; ids: ReadonlySet<string> }>({
    state,
    ids: new Set(),
  });
  // Compared by identity, so hidden cards need no clean-up. After a successful withdrawal the
  // reload brings a new state and the card returns with its new status; after a failed one the new
  // state holds the same responses, and the card comes back as pending.
  const hidden = removed.state === state ? removed.ids : new Set<string>();

  // Counted over the full list, not over the shown cards. With 5 responses of which 2 are pending,
  // swiping one away leaves 4 cards while the header still reads 5 and 2 until the next state
  // arrives.
  const pending = state.responses.filter((r) => r.status === ResponseStatus.pending).length;
  const shown = state.responses.filter((response) => !hidden.has(response.orderId));
  // The dialog can stay open for any length of time, so after the answer the bloc is checked
  // again: the screen may have gone meanwhile, and then nothing must be added.
  const confirmWithdraw = async (): Promise<boolean> =>
    (await ask(WITHDRAW_DIALOG)) === 'yes' && !bloc.isClosed;

  // The way of the card's button. The card stays visible until the reload shows it as withdrawn,
  // unlike a swiped one.
  const showWithdrawDialog = async (orderId: string) => {
    if (await confirmWithdraw()) void bloc.add(new WithdrawResponse(orderId));
  };
  // Serves both a full swipe and a tap on the revealed option, which start from different
  // elements; closest finds the sliding item around either of them.
  const onSwiped = async (orderId: string, from: EventTarget) => {
    const item = (from as Element).closest('ion-item-sliding');
    if (await confirmWithdraw()) {
      // Hides the card before the request goes out, so that it does not sit there half open while
      // the server answers. The set is a new one holding the ids already hidden for this state,
      // since changing the old set in place would not make React render again.
      setRemoved({ state, ids: new Set([...hidden, orderId]) });
      void bloc.add(new WithdrawResponse(orderId));
    } else {
      // Without a confirmation the card slides shut again, otherwise it would stay open with the
      // option showing.
      await item?.close();
    }
  };

  return (
    <>
      <div className="mkt-list-header">
        <span>Всего откликов: {state.responses.length}</span>
        {pending > 0 && (
          <AppBadge label={`Ожидают: ${pending}`} color="#95660D" background="#FFF6E0" dot />
        )}
      </div>
      <VirtualList
        items={shown}
        keys={rowKeys(
          shown.map((response) => response.id),
          'end',
        )}
        gapPx={12}
        renderItem={(response) => {
          // The same card serves both cases below. Its callbacks put the response's orderId into
          // the route pattern, while the list keys use the response's own id.
          const card = (
            <ResponseCard
              response={response}
              onTapCard={() =>
                navigator.push(AppPaths.marketplaceOrder.replace(':orderId', response.orderId))
              }
              onWithdraw={() => void showWithdrawDialog(response.orderId)}
              onAccept={() =>
                navigator.push(
                  AppPaths.marketplaceOrderAccept.replace(':orderId', response.orderId),
                )
              }
            />
          );
          // Withdrawal applies to pending responses alone, so the others are returned bare and
          // cannot be swiped.
          if (response.status !== ResponseStatus.pending) return card;
          return (
            <IonItemSliding className="mkt-sliding">
              <IonItem lines="none" className="mkt-sliding__item">
                {card}
              </IonItem>
              <IonItemOptions
                side="end"
                onIonSwipe={(event) => void onSwiped(response.orderId, event.target)}
              >
                <IonItemOption
                  expandable
                  color="danger"
                  aria-label="Отозвать отклик"
                  onClick={(event) => void onSwiped(response.orderId, event.currentTarget)}
                >
                  <IonIcon slot="icon-only" icon={arrowUndoOutline} aria-hidden="true" />
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          );
        }}
      />
    </>
  );
}

function createBloc(): MyResponsesBloc {
  const registry = serviceRegistry;
  // The hub is optional: when none is registered the screen still works, with pull-to-refresh and
  // retry as the ways to reload.
  const hub = registry.isRegistered(MarketplaceSignalRService)
    ? registry.get(MarketplaceSignalRService)
    : undefined;
  const bloc = new MyResponsesBloc(
    registry.get(GetMyResponsesUseCase),
    registry.get(WithdrawResponseUseCase),
    hub,
  );
  // Added right at creation, so no effect in the screen has to start the load. The promise is not
  // awaited, because a failed load arrives as an error state.
  void bloc.add(new LoadMyResponses());
  return bloc;
}

/** The driver's responses with their status, withdrawal and the way to an assigned order. */
export interface MyResponsesScreenProps {
  /**
   * Shows the order board. Inside the marketplace home the board is a tab beside this one, and
   * going to the home's address would leave the driver where they are.
   */
  onShowOrders?: () => void;
}

export function MyResponsesScreen({ onShowOrders }: MyResponsesScreenProps) {
  const navigator = useAppNavigator();
  const ask = useScreenDialogs();
  const { bloc, state } = useScreenBloc(createBloc, {
    // Side effects belong here and not in the render below, which may run again for the same state
    // and would then repeat the snack bar.
    onState: (s) => {
      if (s.kind !== 'MyResponsesLoaded') return;
      // Compared with undefined and not tested for truth, so that a failure with an empty message
      // is still reported.
      if (s.withdrawError !== undefined) {
        void showSnackBar(`Не удалось отозвать отклик. ${s.withdrawError}`, 'failure');
      }
      // An accepted response is an order assigned to the driver, waiting for an answer.
      const notices = serviceRegistry.get(AssignmentNotices);
      // Runs for each loaded state, so a reload hands the same accepted order over again; found
      // has to cope with an order it has already been told about.
      for (const response of s.responses) {
        if (response.status === ResponseStatus.accepted) {
          void notices.found(
            response.orderId,
            routeText(response.pickupCity, response.deliveryCity),
          );
        }
      }
    },
  });

  // Pulling is possible just over a loaded list, which the bloc keeps on screen during the reload.
  // The indicator therefore ends on a timer and does not wait for the load, which may bring an
  // error state instead.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void bloc.add(new LoadMyResponses());
    setTimeout(() => event.detail.complete(), REFRESH_INDICATOR_MS);
  };

  let body;
  // The body depends on the state's kind alone; the header stays the same in all of them.
  switch (state.kind) {
    case 'MyResponsesLoading':
      body = <AppLoading text="Загружаем отклики…" />;
      break;
    case 'MyResponsesError':
      body = (
        <AppErrorState
          message={`Не удалось загрузить отклики. ${state.message}`}
          onRetry={() => void bloc.add(new LoadMyResponses())}
        />
      );
      break;
    case 'MyResponsesEmpty':
      body = (
        <AppEmptyState
          icon={fileTrayOutline}
          title="У вас нет откликов"
          text="Просматривайте заказы на бирже и откликайтесь на подходящие"
          action={
            <IonButton
              fill="outline"
              onClick={() =>
                onShowOrders ? onShowOrders() : navigator.go(AppPaths.marketplaceHome)
              }
            >
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
              Перейти к заказам
            </IonButton>
          }
        />
      );
      break;
    case 'MyResponsesLoaded':
      body = <ResponsesList state={state} bloc={bloc} ask={ask} />;
      break;
    default: {
      // Assigning to never makes the type check fail when a state kind is added without a case
      // above; the throw covers the same gap at run time.
      const unknown: never = state;
      throw new Error(`unhandled state ${String(unknown)}`);
    }
  }

  // The refresher is left out while loading, empty or failed. The error view has its own retry
  // button, and the empty view leads to the order board.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Мои отклики</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.kind === 'MyResponsesLoaded' && <AppRefresher onRefresh={onRefresh} />}
        <div className="mkt-column">{body}</div>
      </IonContent>
    </>
  );
}
