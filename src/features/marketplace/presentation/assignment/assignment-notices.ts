import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { errorText, log } from '@/core/utils/log';
import type { AppLifecycle, LocalNotifications, NotificationChannel } from '@/platform/ports';
import type { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { notificationIdOf } from '@/services/notification-service';
import { OrderStatus } from '@/features/marketplace/domain/marketplace-enums';
import type { MarketplaceRepository } from '@/features/marketplace/domain/marketplace-repository';
import { ACCEPT_WINDOW_SECONDS } from '@/features/marketplace/presentation/order-accept/order-accept-cubit';
import { routeText } from '@/features/marketplace/presentation/widgets/order-formats';

export const ASSIGNMENT_CHANNEL: NotificationChannel = {
  id: 'assigned_orders',
  name: 'Назначенные заказы',
  description: 'Заказы, которые компания назначила вам',
  // High: the order must be accepted within the hour.
  importance: 4,
};

export const ASSIGNED_TITLE = 'Вам назначен заказ';

/** The key of a system notification's extra that names the assigned order. */
const ASSIGNED_ORDER_KEY = 'assignedOrderId';

/** An order assigned to the driver that waits for the driver's answer. */
export interface AssignmentNotice {
  readonly orderId: string;
  /** "Тверь → Москва", absent until known. */
  readonly route: string | null;
  /** When the app learned of it (ms since the epoch): the hour to accept runs from here. */
  readonly since: number;
}

/** Seconds left to accept at `now` (a clock read before the notice came counts as its start). */
export function secondsLeft(notice: AssignmentNotice, now: number): number {
  return ACCEPT_WINDOW_SECONDS - Math.floor(Math.max(0, now - notice.since) / 1000);
}

/**
 * The orders assigned to the driver while the marketplace home is open, from a hub push or a
 * responses load: each one becomes one notice (once per order), which every marketplace screen
 * shows, and a system notification when the app is in the background. The marketplace home
 * starts it and stops it when it goes; stopping drops every subscription, notice and memory.
 */
export class AssignmentNotices {
  private readonly _notices = new BehaviorSubject<readonly AssignmentNotice[]>([]);
  readonly notices: Observable<readonly AssignmentNotice[]> = this._notices.asObservable();
  /** Orders that had their notice already: one notice per order while the home is open. */
  private readonly _seen = new Set<string>();
  private readonly _dismissed = new Set<string>();
  private _subscriptions: Subscription[] = [];
  private _stopActiveListener: (() => void) | null = null;
  private _stopTapListener: (() => void) | null = null;
  private _active = true;
  private _started = false;
  private _channel: Promise<void> | null = null;

  constructor(
    private readonly _repository: MarketplaceRepository,
    private readonly _notifications: LocalNotifications,
    private readonly _lifecycle: AppLifecycle,
    private readonly _hub: MarketplaceSignalRService | undefined,
    /** Opens the acceptance screen when the driver taps the system notification. */
    private readonly _open: (orderId: string) => void,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get current(): readonly AssignmentNotice[] {
    return this._notices.value;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._active = true;
    this._stopActiveListener = this._lifecycle.onActiveChanged((active) => {
      this._active = active;
    });
    this._stopTapListener = this._notifications.onTapped((extra) => {
      const orderId = extra[ASSIGNED_ORDER_KEY];
      if (orderId === undefined) return;
      this.dismiss(orderId);
      this._open(orderId);
    });
    if (this._hub) {
      this._subscriptions = [
        this._hub.onOrderAssigned.subscribe((orderId) => void this.found(orderId)),
        this._hub.onOrderCancelled.subscribe((orderId) => this.dismiss(orderId)),
      ];
    }
  }

  stop(): void {
    this._started = false;
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions = [];
    this._stopActiveListener?.();
    this._stopActiveListener = null;
    this._stopTapListener?.();
    this._stopTapListener = null;
    // A later marketplace home (another sign-in) starts afresh; an order taken meanwhile is
    // not announced again, as it no longer waits for the driver.
    this._seen.clear();
    this._dismissed.clear();
    this._notices.next([]);
  }

  /**
   * An order assigned to the driver. It is shown once the order is found still waiting for the
   * driver's answer (an accepted response stays accepted after the order was taken); when the
   * order cannot be read, it is shown all the same, with the route given here.
   */
  found(orderId: string, route?: string): Promise<void> {
    if (!this._started || orderId === '' || this._seen.has(orderId)) return Promise.resolve();
    this._seen.add(orderId);
    return this._confirm(orderId, route ?? null, this._now());
  }

  /** The driver opened or closed the notice, or the order went. */
  dismiss(orderId: string): void {
    this._dismissed.add(orderId);
    const left = this._notices.value.filter((notice) => notice.orderId !== orderId);
    if (left.length !== this._notices.value.length) this._notices.next(left);
  }

  private async _confirm(orderId: string, given: string | null, since: number): Promise<void> {
    let route = given;
    try {
      const order = await this._repository.getOrderDetail(orderId);
      if (order.status !== OrderStatus.assigned) return;
      route = routeText(order.pickupCity, order.deliveryCity);
    } catch (error) {
      log('[SignalR]', `Assigned order ${orderId} not loaded: ${errorText(error)}`);
    }
    // Stopped, or cancelled, opened or closed meanwhile, or announced by a later start.
    if (!this._started || this._dismissed.has(orderId)) return;
    if (this._notices.value.some((n) => n.orderId === orderId)) return;
    const notice: AssignmentNotice = { orderId, route, since };
    this._notices.next([...this._notices.value, notice]);
    this._notifyInBackground(notice);
  }

  private _notifyInBackground(notice: AssignmentNotice): void {
    if (this._active) return;
    const minutes = Math.ceil(secondsLeft(notice, this._now()) / 60);
    const body = [notice.route, `Примите его в течение ${minutes} мин.`].filter(Boolean).join('. ');
    this._channel ??= this._notifications.createChannel(ASSIGNMENT_CHANNEL);
    this._channel
      .then(() =>
        this._notifications.show({
          id: notificationIdOf(`assigned:${notice.orderId}`),
          title: ASSIGNED_TITLE,
          body,
          channelId: ASSIGNMENT_CHANNEL.id,
          extra: { [ASSIGNED_ORDER_KEY]: notice.orderId },
        }),
      )
      .catch((error: unknown) => {
        this._channel = null;
        log('[NOTIFICATIONS]', `assigned order notice failed: ${errorText(error)}`);
      });
  }
}
