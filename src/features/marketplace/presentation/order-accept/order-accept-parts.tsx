/*
 * Renders an assigned order: header with price, details, countdown, and the accept and decline
 * buttons. Order data passes through cargoTypeDisplayName and formatCargoSummary, while the
 * remaining seconds pass through countdownLook, which decides everything the countdown card
 * displays. The wording and limits therefore live in plain functions that can be tested without
 * rendering. The components hold no state: seconds and the declining flag come in as props, and
 * button presses go out through callbacks.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  carOutline,
  checkmark,
  cubeOutline,
  documentTextOutline,
  locationOutline,
  navigateOutline,
  timerOutline,
} from 'ionicons/icons';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppCard } from '@/core/widgets/app-card';
import type { MarketplaceOrderEntity } from '@/features/marketplace/domain/entities/marketplace-order-entity';
import { OrderHeader } from '@/features/marketplace/presentation/widgets/order-header';
import { formatCountdown } from '@/features/marketplace/presentation/widgets/order-formats';
import { ACCEPT_WINDOW_SECONDS } from './order-accept-cubit';

/** Under this many seconds left the countdown turns red. */
const URGENT_SECONDS = 300;

/**
 * Keys must be lower case, because the lookup lowers the cargo type first; a key with a capital
 * letter would never match.
 */
const CARGO_NAMES: Readonly<Record<string, string>> = {
  normal: 'Обычный',
  fragile: 'Хрупкий',
  temperature: 'Температурный',
  'temperature-controlled': 'Температурный',
  hazardous: 'Опасный',
};

/** The cargo label of this screen: only the exact names are translated. */
export function cargoTypeDisplayName(cargoType: string): string {
  // The fallback returns the type in its own spelling, not the lowered one, so an unknown "Bulk"
  // stays "Bulk".
  return CARGO_NAMES[cargoType.toLowerCase()] ?? cargoType;
}

/**
 * Builds one line such as "Хрупкий, 413 кг, 2.3 м³" from fragile cargo of 412.6 kg and 2.25 m³.
 */
export function formatCargoSummary(order: MarketplaceOrderEntity): string {
  const parts = [cargoTypeDisplayName(order.cargoType), `${order.cargoWeightKg.toFixed(0)} кг`];
  // Only an undefined volume is left out; a volume of 0 would still print as "0.0 м³".
  if (order.cargoVolumeM3 !== undefined) parts.push(`${order.cargoVolumeM3.toFixed(1)} м³`);
  return parts.join(', ');
}

/**
 * Everything on the countdown card that depends on time, worked out in one place so that colour,
 * subtitle and bar cannot disagree.
 */
export interface CountdownLook {
  digits: string;
  /**
   * True for the last 299 seconds and at zero; it selects both the red colours and the urging
   * subtitle.
   */
  urgent: boolean;
  subtitle: string;
  /** 0 to 1. */
  progress: number;
}

/** What the countdown card shows with this many seconds left. */
export function countdownLook(remainingSeconds: number): CountdownLook {
  // Strictly less: 300 seconds is still calm, 299 is urgent.
  const urgent = remainingSeconds < URGENT_SECONDS;
  // The progress is clamped because it becomes a CSS width and the progressbar's value: 1800 of
  // 3600 gives 0.5, anything above the window stays at 1 and a negative count at 0.
  return {
    digits: formatCountdown(remainingSeconds),
    urgent,
    subtitle: urgent
      ? 'Скоро истечёт — примите решение'
      : 'Заказ вернётся на биржу по истечении времени',
    progress: Math.min(1, Math.max(0, remainingSeconds / ACCEPT_WINDOW_SECONDS)),
  };
}

/**
 * One line of the details card. The icon is hidden from screen readers because the label already
 * names the row.
 */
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
  // Shared by the timer icon, the digits and the bar's fill, so all three turn red on the same
  // tick.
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

/** The assigned order with its countdown and the two answers; both wait while a decline runs. */
export function AssignedOrderView({
  order,
  remainingSeconds,
  declining,
  onAccept,
  onDecline,
}: {
  order: MarketplaceOrderEntity;
  /**
   * Comes from outside with each tick; the view runs no timer of its own.
   */
  remainingSeconds: number;
  /**
   * Disables both buttons, so an order being given back cannot be accepted, and puts a spinner and
   * "Отклоняем…" on the decline button.
   */
  declining: boolean;
  onAccept: () => void;
  /**
   * Fires straight from the press. The view asks for no confirmation, so the caller must do that
   * before sending the decline.
   */
  onDecline: () => void;
}) {
  return (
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
      <OrderDetailsCard order={order} />
      <CountdownTimer remainingSeconds={remainingSeconds} />
      <IonButton expand="block" disabled={declining} onClick={onAccept}>
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        Принять заказ
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        color="danger"
        disabled={declining}
        aria-busy={declining}
        onClick={onDecline}
      >
        {declining && <IonSpinner slot="start" name="crescent" color="danger" aria-hidden="true" />}
        {declining ? 'Отклоняем…' : 'Отклонить'}
      </IonButton>
    </div>
  );
}

/**
 * The distance row appears only when the order carries a distance. The check is against undefined,
 * so a distance of 0 still shows as "~0 км".
 */
function OrderDetailsCard({ order }: { order: MarketplaceOrderEntity }) {
  return (
    <AppCard>
      <section aria-label="Детали заказа">
        <div className="mkt-section-title">Детали заказа</div>
        <DetailRow icon={cubeOutline} label="Груз" value={formatCargoSummary(order)} />
        <DetailRow icon={carOutline} label="Категория" value={order.requiredCategory.displayName} />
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
  );
}
