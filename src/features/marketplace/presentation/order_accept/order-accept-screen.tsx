import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowUndoOutline,
  carOutline,
  checkmark,
  closeCircleOutline,
  cubeOutline,
  documentTextOutline,
  locationOutline,
  navigateOutline,
  stopwatchOutline,
  timerOutline,
} from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { RouteHints } from '../../../../core/models/route-hints';
import { AppPaths } from '../../../../core/router/app-paths';
import { useAppNavigator } from '../../../../core/router/navigator-context';
import { AppBadge } from '../../../../core/widgets/app-badge';
import { AppCard } from '../../../../core/widgets/app-card';
import { AppErrorState } from '../../../../core/widgets/app-error-state';
import { AppLoading } from '../../../../core/widgets/app-loading';
import type { MarketplaceOrderEntity } from '../../domain/entities/marketplace-order-entity';
import { MarketplaceRepository } from '../../domain/marketplace-repository';
import { AssignmentNoticeBar } from '../assignment/assignment-notice-bar';
import { OrderHeader } from '../widgets/order-header';
import { formatCountdown } from '../widgets/order-formats';
import { useDialog, type DialogSpec } from '../widgets/confirm-dialog';
import '../widgets/marketplace-orders.css';
import { ACCEPT_WINDOW_SECONDS, OrderAcceptCubit } from './order-accept-cubit';

/** Under this many seconds left the countdown turns red. */
const URGENT_SECONDS = 300;

const CARGO_NAMES: Readonly<Record<string, string>> = {
  normal: 'Обычный',
  fragile: 'Хрупкий',
  temperature: 'Температурный',
  'temperature-controlled': 'Температурный',
  hazardous: 'Опасный',
};

/** The cargo label of this screen: only the exact names are translated. */
export function cargoTypeDisplayName(cargoType: string): string {
  return CARGO_NAMES[cargoType.toLowerCase()] ?? cargoType;
}

export function formatCargoSummary(order: MarketplaceOrderEntity): string {
  const parts = [cargoTypeDisplayName(order.cargoType), `${order.cargoWeightKg.toFixed(0)} кг`];
  if (order.cargoVolumeM3 !== undefined) parts.push(`${order.cargoVolumeM3.toFixed(1)} м³`);
  return parts.join(', ');
}

export interface CountdownLook {
  digits: string;
  urgent: boolean;
  subtitle: string;
  /** 0 to 1. */
  progress: number;
}

/** What the countdown card shows with this many seconds left. */
export function countdownLook(remainingSeconds: number): CountdownLook {
  const urgent = remainingSeconds < URGENT_SECONDS;
  return {
    digits: formatCountdown(remainingSeconds),
    urgent,
    subtitle: urgent
      ? 'Скоро истечёт — примите решение'
      : 'Заказ вернётся на биржу по истечении времени',
    progress: Math.min(1, Math.max(0, remainingSeconds / ACCEPT_WINDOW_SECONDS)),
  };
}

function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="mkt-info-row">
      <span className="mkt-row mkt-info-row__label">
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </span>
      <span className="mkt-info-row__value">{value}</span>
    </div>
  );
}

function CountdownTimer({ remainingSeconds }: { remainingSeconds: number }) {
  const { digits, urgent, subtitle, progress } = countdownLook(remainingSeconds);
  const color = urgent ? '#D31E24' : 'var(--app-primary)';
  return (
    <AppCard
      gradient={urgent ? 'linear-gradient(#FDECEC, #FDECEC)' : undefined}
      className="mkt-countdown"
    >
      <section aria-label="Время на принятие" data-testid="countdown" data-urgent={urgent}>
        <div className="mkt-section-title">
          <IonIcon icon={timerOutline} style={{ color }} aria-hidden="true" />
          <div>
            <div>Время на принятие</div>
            <div className="mkt-muted" style={{ fontSize: 12, fontWeight: 400 }}>
              {subtitle}
            </div>
          </div>
        </div>
        <div className="mkt-countdown__digits" style={{ color }} role="timer">
          {digits}
        </div>
        <div
          className="mkt-countdown__bar"
          role="progressbar"
          aria-label="Оставшееся время"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
        >
          <div
            className="mkt-countdown__fill"
            style={{ width: `${progress * 100}%`, background: color }}
          />
        </div>
      </section>
    </AppCard>
  );
}

const DECLINE_DIALOG: DialogSpec = {
  icon: closeCircleOutline,
  iconColor: 'var(--app-error)',
  title: 'Отклонить заказ?',
  text: 'Заказ вернётся на биржу и будет доступен другим водителям.',
  buttons: [
    { label: 'Отмена', value: 'no' },
    { label: 'Отклонить', value: 'yes', danger: true },
  ],
};

const backToBoard = (icon: string, iconColor: string, title: string, text: string): DialogSpec => ({
  icon,
  iconColor,
  title,
  text,
  buttons: [{ label: 'ОК', value: 'ok' }],
  dismissible: false,
});

/** An order the company assigned: accept it or give it back before the hour is up. */
export function OrderAcceptScreen() {
  const { orderId = '' } = useParams<{ orderId: string }>();
  const navigator = useAppNavigator();
  const [dialog, ask] = useDialog();
  const toBoard = async (spec: DialogSpec) => {
    await ask(spec);
    navigator.go(AppPaths.marketplaceHome);
  };
  const { bloc: cubit, state } = useScreenBloc(
    () =>
      new OrderAcceptCubit(
        orderId,
        serviceRegistry.get(MarketplaceRepository),
        serviceRegistry.get(RouteHints),
      ),
    {
      failureMessage: (s) => (s.kind === 'OrderAcceptError' ? s.message : null),
      onState: (s) => {
        switch (s.kind) {
          case 'OrderAccepted':
            navigator.go(AppPaths.home);
            break;
          case 'OrderAcceptTimeout':
            void toBoard(
              backToBoard(
                stopwatchOutline,
                'var(--app-amber)',
                'Время истекло',
                'Время на принятие заказа истекло. Заказ возвращён на биржу.',
              ),
            );
            break;
          case 'OrderDeclined':
            void toBoard(
              backToBoard(
                arrowUndoOutline,
                'var(--app-muted)',
                'Заказ отклонён',
                'Заказ возвращён на биржу.',
              ),
            );
            break;
          default:
            break;
        }
      },
    },
  );

  const confirmDecline = async () => {
    if ((await ask(DECLINE_DIALOG)) === 'yes' && !cubit.isClosed) void cubit.declineOrder();
  };

  let body;
  switch (state.kind) {
    case 'OrderAcceptLoading':
      body = <AppLoading text="Загружаем заказ…" />;
      break;
    case 'OrderAccepting':
      body = <AppLoading text="Принимаем заказ…" />;
      break;
    case 'OrderAccepted':
      body = null;
      break;
    case 'OrderDeclined':
    case 'OrderAcceptTimeout':
      body = <AppLoading text="Возвращаем на биржу…" />;
      break;
    case 'OrderAcceptError':
      body = (
        <AppErrorState
          message="Не удалось загрузить заказ"
          retryLabel="Вернуться на биржу"
          onRetry={() => navigator.go(AppPaths.marketplaceHome)}
        />
      );
      break;
    case 'OrderAcceptInitial':
    case 'OrderDeclining': {
      const { order } = state;
      const declining = state.kind === 'OrderDeclining';
      body = (
        <div className="mkt-column">
          <OrderHeader
            order={order}
            badge={
              <AppBadge
                label="Назначен вам"
                color="#3F2ACC"
                background="#FFFFFF"
                icon={documentTextOutline}
              />
            }
            priceLabel="Ставка"
            price={`${order.priceRub.toFixed(0)} ₽`}
          />
          <AppCard>
            <section aria-label="Детали заказа">
              <div className="mkt-section-title">Детали заказа</div>
              <DetailRow icon={cubeOutline} label="Груз" value={formatCargoSummary(order)} />
              <DetailRow
                icon={carOutline}
                label="Категория"
                value={order.requiredCategory.displayName}
              />
              <DetailRow icon={locationOutline} label="Забор" value={order.pickupAddress} />
              {order.approximateDistanceKm !== undefined && (
                <DetailRow
                  icon={navigateOutline}
                  label="Расстояние"
                  value={`~${order.approximateDistanceKm.toFixed(0)} км`}
                />
              )}
            </section>
          </AppCard>
          <CountdownTimer remainingSeconds={state.remainingSeconds} />
          <IonButton expand="block" disabled={declining} onClick={() => void cubit.acceptOrder()}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Принять заказ
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            disabled={declining}
            aria-busy={declining}
            onClick={() => void confirmDecline()}
          >
            {declining && (
              <IonSpinner slot="start" name="crescent" color="danger" aria-hidden="true" />
            )}
            {declining ? 'Отклоняем…' : 'Отклонить'}
          </IonButton>
        </div>
      );
      break;
    }
    default: {
      const unknown: never = state;
      throw new Error(`unhandled state ${String(unknown)}`);
    }
  }

  return (
    <>
      <AssignmentNoticeBar exceptOrderId={orderId} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Назад" />
          </IonButtons>
          <IonTitle>Назначенный заказ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {dialog}
    </>
  );
}
