/*
 * Shows one marketplace order in full and lets the driver send a response to it or withdraw one,
 * each after a confirmation dialog. The order id from the route goes into a bloc, and every bloc
 * state is reduced by `contentOf` to an order plus three flags, or to null when the loading or
 * error view is drawn instead. Those flags alone decide whether the footer button, the withdraw
 * notice or neither appears. A finished send or withdrawal triggers another load, so the flags are
 * taken from a loaded order again. The busy state lacks the response flag, which is why the screen
 * remembers it in its own React state.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowUndoOutline,
  carOutline,
  checkmarkCircle,
  cubeOutline,
  locationOutline,
  paperPlaneOutline,
  snowOutline,
  timeOutline,
  busOutline,
  warningOutline,
  wineOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { showSnackBar } from '@/core/widgets/snack-bar';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import {
  GetOrderDetailUseCase,
  RespondToOrderUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';
import { useScreenDialogs } from '@/core/widgets/app-dialog';
import { AssignmentNoticeBar } from '@/features/marketplace/presentation/assignment/assignment-notice-bar';
import { OrderHeader } from '@/features/marketplace/presentation/widgets/order-header';
import {
  CargoBadge,
  CategoryBadge,
} from '@/features/marketplace/presentation/widgets/order-badges';
import {
  cargoKind,
  formatDayMonthTime,
  formatDayMonthYearTime,
  formatDetailPrice,
  type CargoKind,
} from '@/features/marketplace/presentation/widgets/order-formats';
import '@/features/marketplace/presentation/widgets/marketplace-orders.css';
import {
  LoadOrderDetail,
  OrderDetailBloc,
  SubmitResponse,
  WithdrawResponse,
  type OrderDetailState,
} from './order-detail-bloc';
import { AppBackHeader } from '@/core/widgets/app-back-header';

/**
 * Typed over `CargoKind`, so a new kind does not compile until it gets an icon here. Raw cargo
 * strings must pass through `cargoKind` before the lookup.
 */
const CARGO_ICONS: Readonly<Record<CargoKind, string>> = {
  fragile: wineOutline,
  temperature: snowOutline,
  hazardous: warningOutline,
  normal: cubeOutline,
};

/**
 * Keys must be lower case, because `loadingResponsible` lowercases the value before looking it up.
 */
const LOADING_RESPONSIBLE: Readonly<Record<string, string>> = {
  driver: 'Водитель',
  sender: 'Отправитель',
  receiver: 'Получатель',
};

function loadingResponsible(value: string): string {
  // An unlisted value is shown as it came instead of leaving the row blank: "Driver" gives
  // "Водитель", while "carrier" stays "carrier".
  return LOADING_RESPONSIBLE[value.toLowerCase()] ?? value;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="mkt-info-row">
      <span className="mkt-info-row__label">{label}</span>
      <span className="mkt-info-row__value">{value}</span>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the region, so it
 * has to be plain text rather than markup.
 */
function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <AppCard>
      <section aria-label={title}>
        <div className="mkt-section-title">
          <IonIcon icon={icon} aria-hidden="true" />
          {title}
        </div>
        {children}
      </section>
    </AppCard>
  );
}

/**
 * The content holds no state of its own and reports only one action. Sending a response belongs to
 * the footer, which the screen renders outside this component.
 */
interface ContentProps {
  order: MarketplaceOrderEntity;
  /**
   * Shows the green notice together with its withdraw button.
   */
  hasResponded: boolean;
  /**
   * Disables the withdraw button while a request is running, so a second click cannot start
   * another one.
   */
  busy: boolean;
  /**
   * Called on the click itself; asking for confirmation is up to the caller.
   */
  onWithdraw: () => void;
}

/**
 * Distance, volume and item count are compared with undefined rather than tested for truthiness,
 * so a real 0 still gets its row while an absent value drops it. Rounding differs by field: a
 * distance of 12.4 reads "~12 км", a weight of 1500 reads "1500.0 кг" and a volume of 2.5 reads
 * "2.50 м³". The hazard notice depends on the exact string "hazardous", whereas the icon is picked
 * through `cargoKind`.
 */
function OrderContent({ order, hasResponded, busy, onWithdraw }: ContentProps) {
  return (
    // Focusable, so that a keyboard can scroll an order that has nothing else to focus.
    <div className="mkt-column" tabIndex={0} role="region" aria-label="Заказ">
      <OrderHeader
        order={order}
        badge={
          <AppBadge label={order.status.displayName} color="#3F2ACC" background="#FFFFFF" dot />
        }
        priceLabel="Ставка за рейс"
        price={formatDetailPrice(order.priceRub)}
      />
      <Section icon={locationOutline} title="Маршрут">
        <InfoRow label="Забор" value={order.pickupAddress} />
        <InfoRow label="Город" value={order.pickupCity} />
        <InfoRow label="Доставка" value={order.deliveryCity} />
        {order.approximateDistanceKm !== undefined && (
          <InfoRow label="Расстояние" value={`~${order.approximateDistanceKm.toFixed(0)} км`} />
        )}
      </Section>
      <Section icon={timeOutline} title="Время">
        <InfoRow
          label="Окно забора"
          value={`${formatDayMonthTime(order.pickupDateFrom)} – ${formatDayMonthTime(order.pickupDateTo)}`}
        />
        <InfoRow label="Крайний срок" value={formatDayMonthYearTime(order.deliveryDeadline)} />
      </Section>
      <Section icon={cubeOutline} title="Груз">
        <CargoBadge cargoType={order.cargoType} icon={CARGO_ICONS[cargoKind(order.cargoType)]} />
        <InfoRow label="Вес" value={`${order.cargoWeightKg.toFixed(1)} кг`} />
        {order.cargoVolumeM3 !== undefined && (
          <InfoRow label="Объём" value={`${order.cargoVolumeM3.toFixed(2)} м³`} />
        )}
        {order.cargoItemsCount !== undefined && (
          <InfoRow label="Количество" value={`${order.cargoItemsCount} мест`} />
        )}
      </Section>
      <Section icon={busOutline} title="Погрузка">
        <InfoRow label="Ответственный" value={loadingResponsible(order.loadingResponsibility)} />
      </Section>
      {order.cargoType === 'hazardous' && (
        <div
          className="mkt-notice"
          style={{ color: '#95660D', background: '#FFF6E0' }}
          role="note"
          aria-label="Опасный груз"
        >
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <div>
            <div className="mkt-notice__title">Опасный груз</div>
            <div className="mkt-notice__text">
              Внимательно ознакомьтесь с описанием и инструкциями по обращению с опасным грузом
              перед принятием заказа.
            </div>
          </div>
        </div>
      )}
      <Section icon={carOutline} title="Категория ТС">
        <CategoryBadge category={order.requiredCategory} icon={busOutline} />
      </Section>
      {hasResponded && (
        <div
          className="mkt-notice"
          style={{ color: '#1B7D54', background: '#E6F7EE', flexDirection: 'column' }}
        >
          <div className="mkt-row">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <div>
              <div className="mkt-notice__title">Отклик отправлен</div>
              <div className="mkt-notice__text">Компания рассмотрит вашу заявку</div>
            </div>
          </div>
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            disabled={busy}
            onClick={onWithdraw}
            style={{ width: '100%' }}
          >
            Отозвать отклик
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** What the content shows for a state, or null for the loading and error views. */
function contentOf(
  state: OrderDetailState,
  respondedWhenLoaded: boolean,
): {
  order: MarketplaceOrderEntity;
  /**
   * Permits the footer button; the screen also requires `hasResponded` to be false before showing
   * it.
   */
  canRespond: boolean;
  hasResponded: boolean;
  busy: boolean;
} | null {
  switch (state.kind) {
    case 'OrderDetailLoaded':
      // A loaded state already carries the order and both flags under the same names, so spreading
      // it is enough. Renaming one of them in the bloc would break this line at compile time.
      return { ...state, busy: false };
    // If the order was loaded without a response, the footer stays and shows its spinner. If it
    // was loaded with one, the footer stays hidden and the withdraw button is greyed out.
    case 'Responding':
      // The state carries only the order: the bottom part stays as it was, disabled.
      return {
        order: state.order,
        canRespond: !respondedWhenLoaded,
        hasResponded: respondedWhenLoaded,
        busy: true,
      };
    // Covers the moment between the confirmed send and the reload: the notice appears at once and
    // the footer goes away.
    case 'Responded':
      return { order: state.order, canRespond: false, hasResponded: true, busy: false };
    // Both flags are false, so neither button shows until the reload tells whether the driver may
    // respond again.
    case 'ResponseWithdrawn':
      return { order: state.order, canRespond: false, hasResponded: false, busy: false };
    case 'OrderDetailLoading':
    case 'OrderDetailError':
      return null;
    // Assigning to `never` makes the compiler reject this switch when a new state kind is added
    // without a case. The throw is reached only if a value escapes the types at run time.
    default: {
      const unknown: never = state;
      throw new Error(`unhandled state ${String(unknown)}`);
    }
  }
}

/** One order in full, with the driver's response to it. */
export function OrderDetailScreen() {
  // The default keeps `orderId` a string for the calls below, since a route parameter may be
  // undefined.
  const { orderId = '' } = useParams<{ orderId: string }>();
  const ask = useScreenDialogs();
  const { bloc, state } = useScreenBloc(
    () => {
      const created = new OrderDetailBloc(
        serviceRegistry.get(GetOrderDetailUseCase),
        serviceRegistry.get(RespondToOrderUseCase),
        serviceRegistry.get(WithdrawResponseUseCase),
      );
      // The first load is queued as the bloc is created; the other loads in this screen come from
      // `onState` and the retry button. `void` marks the promise as deliberately not awaited.
      void created.add(new LoadOrderDetail(orderId));
      return created;
    },
    {
      failureMessage: (s) => (s.kind === 'OrderDetailError' ? s.message : null),
      // The callback reads `bloc`, which is assigned only when `useScreenBloc` returns, so it must
      // not run during that call.
      onState: (s) => {
        if (s.kind === 'Responded') {
          void showSnackBar('Отклик отправлен', 'success');
          // Reloading replaces the provisional flags of `Responded` with those of a freshly loaded
          // order.
          void bloc.add(new LoadOrderDetail(orderId));
        } else if (s.kind === 'ResponseWithdrawn') {
          void showSnackBar('Отклик отозван');
          void bloc.add(new LoadOrderDetail(orderId));
        }
      },
    },
  );

  // What the last loaded order showed, kept for the busy form while a response goes out.
  const [loadedResponded, setLoadedResponded] = useState(false);
  // Setting state during render makes React render again straight away, before children are drawn
  // with the old value. The inequality is essential: without it each render would trigger the next
  // one endlessly. Other state kinds leave the value alone, which is what lets it outlive the
  // switch to `Responding`.
  if (state.kind === 'OrderDetailLoaded' && state.hasResponded !== loadedResponded) {
    setLoadedResponded(state.hasResponded);
  }
  const content = contentOf(state, loadedResponded);

  // Asks first and adds the event only for the answer "yes"; any other result leaves the bloc
  // untouched.
  const confirmRespond = async () => {
    const answer = await ask({
      icon: paperPlaneOutline,
      iconColor: 'var(--app-primary)',
      title: 'Отправить отклик?',
      text: 'Компания получит вашу заявку на этот заказ. Вы сможете отозвать отклик до его принятия.',
      buttons: [
        { label: 'Отмена', value: 'no' },
        { label: 'Отправить', value: 'yes' },
      ],
    });
    // The bloc may have been closed while the dialog was open, so the check has to come after the
    // await.
    if (answer === 'yes' && !bloc.isClosed) void bloc.add(new SubmitResponse());
  };
  // Follows the same path as `confirmRespond`, started from the notice inside the content instead
  // of the footer.
  const confirmWithdraw = async () => {
    const answer = await ask({
      icon: arrowUndoOutline,
      iconColor: 'var(--app-error)',
      title: 'Отозвать отклик?',
      text: 'Отклик будет удалён из заявок компании. Вы сможете отправить его снова.',
      buttons: [
        { label: 'Отмена', value: 'no' },
        { label: 'Отозвать', value: 'yes', color: 'danger' },
      ],
    });
    if (answer === 'yes' && !bloc.isClosed) void bloc.add(new WithdrawResponse());
  };

  // Content and footer are separate siblings, so the response button stays below the scrolling
  // area. Both are absent when `content` is null, which leaves just the loading or error view.
  return (
    <>
      <AssignmentNoticeBar />
      <AppBackHeader title="Детали заказа" />
      <IonContent>
        {state.kind === 'OrderDetailLoading' && <AppLoading text="Загружаем заказ…" />}
        {state.kind === 'OrderDetailError' && (
          <AppErrorState
            message={state.message}
            onRetry={() => void bloc.add(new LoadOrderDetail(orderId))}
          />
        )}
        {content && (
          <OrderContent
            order={content.order}
            hasResponded={content.hasResponded}
            busy={content.busy}
            onWithdraw={() => void confirmWithdraw()}
          />
        )}
      </IonContent>
      {content && content.canRespond && !content.hasResponded && (
        <IonFooter className="ion-no-border">
          <div className="mkt-bottom-bar">
            <IonButton expand="block" disabled={content.busy} onClick={() => void confirmRespond()}>
              {content.busy ? (
                <>
                  <IonSpinner slot="start" name="crescent" aria-hidden="true" />
                  Отправляем…
                </>
              ) : (
                <>
                  <IonIcon slot="start" icon={paperPlaneOutline} aria-hidden="true" />
                  Откликнуться
                </>
              )}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </>
  );
}
