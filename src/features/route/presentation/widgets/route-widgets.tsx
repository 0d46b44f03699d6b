import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import type { DateTime } from '@/core/utils/date-time';
import { AppBadge } from '@/core/widgets/app-badge';
import { AppIcon } from '@/core/widgets/app-icon';
import type { RouteExecution } from '@/features/route/domain/route-execution';
import { routeProgress } from '@/features/route/domain/route-progress';
import { routeStatusDisplay, type RouteStatus } from '@/features/route/domain/route-status';
import './route.css';

/** day.month.year from the stored calendar fields, day and month with two digits. */
export function routeDateText(date: DateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}.${two(date.month)}.${date.year}`;
}

export function RouteStatusBadge({ status }: { status: RouteStatus }) {
  const display = routeStatusDisplay(status);
  return (
    <AppBadge
      label={display.label}
      color={display.textColor}
      background={display.backgroundColor}
      dot
    />
  );
}

/** The route progress bar (0 to 1). */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  return (
    <div
      className="route-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className="route-progress__fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/** "Доставлено: d / t" with the percentage, above the progress bar. */
export function DeliveredProgress({ route }: { route: RouteExecution }) {
  const progress = routeProgress(route);
  return (
    <>
      <div className="route-card__progress-row">
        <span>
          Доставлено: {route.deliveredPoints} / {route.totalPoints}
        </span>
        <span>{progress.percent}%</span>
      </div>
      <ProgressBar value={progress.bar} label="Прогресс маршрута" />
    </>
  );
}

/**
 * Starts from the connectivity of the moment the banner appears (online until that answer),
 * then follows every report; a report that came first outranks the answer.
 */
function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    const connectivity = serviceRegistry.get(ConnectivityService);
    let reported = false;
    let open = true;
    const subscription = connectivity.connectivityStream.subscribe((connected) => {
      reported = true;
      setOnline(connected);
    });
    connectivity.isConnected().then(
      (connected) => {
        if (open && !reported) setOnline(connected);
      },
      () => undefined,
    );
    return () => {
      open = false;
      subscription.unsubscribe();
    };
  }, []);
  return online;
}

/** The red strip shown while the device has no network. */
export function ConnectivityBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className="route-offline-banner" role="status">
      <AppIcon icon={cloudOfflineOutline} />
      <span>Нет подключения к сети</span>
    </div>
  );
}
