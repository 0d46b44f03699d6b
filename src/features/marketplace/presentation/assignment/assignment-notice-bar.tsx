/*
 * Renders the pending assignment notices as a stack of alert cards and keeps their countdowns
 * running. The list comes from the registry's AssignmentNotices service, whose stream feeds
 * component state, while a one-second ticker moves a local clock that each render compares with a
 * notice's start. Expiry, the close button and the open button all end in the service's dismiss,
 * so a card goes away through the stream and not by local removal.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close, documentTextOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { AppPaths } from '@/core/router/app-paths';
import { useAppNavigator } from '@/core/router/navigator-context';
import { formatCountdown } from '@/features/marketplace/presentation/widgets/order-formats';
import {
  ASSIGNED_TITLE,
  AssignmentNotices,
  secondsLeft,
  type AssignmentNotice,
} from './assignment-notices';
import './assignment-notice-bar.css';

/**
 * The notices of orders assigned to the driver, at the top of a marketplace screen: the route,
 * the time left and the way to the acceptance screen. `exceptOrderId` is the order the screen
 * itself is about.
 */
export function AssignmentNoticeBar({ exceptOrderId }: { exceptOrderId?: string }) {
  const navigator = useAppNavigator();
  const [service] = useState(() => serviceRegistry.get(AssignmentNotices));
  const [notices, setNotices] = useState<readonly AssignmentNotice[]>(service.current);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The stream replays its latest list on subscribing, so a change between the first render and
    // this effect is not lost.
    const subscription = service.notices.subscribe(setNotices);
    return () => subscription.unsubscribe();
  }, [service]);

  const shown = notices.filter((notice) => notice.orderId !== exceptOrderId);
  // A boolean as the dependency keeps one interval running while notices come and go; it restarts
  // only when the bar goes from empty to filled. The clock may be older than a notice that has
  // just come, and secondsLeft then gives the full window until the next tick.
  const ticking = shown.length > 0;
  useEffect(() => {
    if (!ticking) return;
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(ticker);
  }, [ticking]);

  // The hour is up: the order went back to the board.
  useEffect(() => {
    // With no dependency list this runs after every render, so each tick checks for expiry.
    // Dismissing emits a shorter list, and the render that follows no longer has the notice to
    // dismiss.
    for (const notice of shown) if (secondsLeft(notice, now) <= 0) service.dismiss(notice.orderId);
  });

  // Effects run after rendering, so a notice that has reached 0 is also left out here and does not
  // show an expired countdown first.
  const live = shown.filter((notice) => secondsLeft(notice, now) > 0);
  if (live.length === 0) return null;
  return (
    <div className="assignment-notices">
      {live.map((notice) => (
        <section
          key={notice.orderId}
          className="assignment-notice"
          role="alert"
          aria-label={ASSIGNED_TITLE}
          data-order-id={notice.orderId}
        >
          <IonIcon
            className="assignment-notice__icon"
            icon={documentTextOutline}
            aria-hidden="true"
          />
          <div className="assignment-notice__text">
            <div className="assignment-notice__title">{ASSIGNED_TITLE}</div>
            {notice.route && <div className="assignment-notice__route">{notice.route}</div>}
            <div className="assignment-notice__time">
              Осталось{' '}
              <span className="assignment-notice__left">
                {formatCountdown(secondsLeft(notice, now))}
              </span>
            </div>
          </div>
          <IonButton
            size="small"
            color="light"
            onClick={() => {
              // Dismissing also marks the order as dismissed in the service, so its notice is not
              // back on the bar when the driver returns.
              service.dismiss(notice.orderId);
              navigator.push(AppPaths.marketplaceOrderAccept.replace(':orderId', notice.orderId));
            }}
          >
            Открыть
          </IonButton>
          <button
            type="button"
            className="assignment-notice__close"
            aria-label="Скрыть"
            onClick={() => service.dismiss(notice.orderId)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </section>
      ))}
    </div>
  );
}
