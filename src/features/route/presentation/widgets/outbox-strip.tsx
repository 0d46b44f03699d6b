import { IonButton, IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { serviceRegistry } from '@/core/di/service-registry';
import { DriverIdentity } from '@/core/storage/driver-identity';
import type { DateTime } from '@/core/utils/date-time';
import { actionsText } from '@/core/utils/plural';
import { confirmAlert } from '@/core/widgets/app-dialog';
import { OfflineQueueService, type OutboxEntry } from '@/services/offline-queue-service';
import { statusAfter } from '@/features/route/domain/local-status';
import type { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';
import { LoadRoutesEvent, ReloadRouteEvent } from '@/features/route/presentation/bloc/route-event';
import type { PointStatus } from '@/features/route/domain/route-status';
import './outbox.css';

/** What each action does, in the words of the point's status after it. */
const ACTION_LABELS: Readonly<Record<PointStatus, string>> = {
  pending: 'Ожидает',
  approaching: 'Приближается',
  arrived: 'Прибыл',
  delivered: 'Доставлено',
  failed: 'Не удалось',
  skipped: 'Пропущено',
  departed: 'Выехал',
};

function recordedText(at: DateTime): string {
  const local = at.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(local.day)}.${two(local.month)} в ${two(local.hour)}:${two(local.minute)}`;
}

function stateText(entry: OutboxEntry): string {
  switch (entry.state) {
    case 'waiting':
      return 'Ждёт отправки';
    case 'sending':
      return 'Отправляется…';
    case 'refused':
      return `Не принято сервером: ${entry.action.refusal ?? ''}`;
  }
}

/**
 * The signed-in driver's actions that wait on the phone or were refused, kept up to date. The
 * box is read again when the first screen that shows them opens (another tab may have sent
 * some), and a replay is asked for: after a sign-in, what waits goes out.
 */
export function useOutbox(): readonly OutboxEntry[] {
  const [entries, setEntries] = useState<readonly OutboxEntry[]>([]);
  useEffect(() => {
    const queue = serviceRegistry.get(OfflineQueueService);
    let driverId: string | null = null;
    let live = true;
    const show = () => setEntries(driverId === null ? [] : queue.entriesOf(driverId));
    const subscription = queue.changes.subscribe(() => {
      if (live) show();
    });
    void serviceRegistry
      .get(DriverIdentity)
      .currentDriverId()
      .then(
        async (id) => {
          driverId = id;
          if (!live || id === null) return;
          show();
          await queue.refresh();
          if (live && queue.entriesOf(id).some((entry) => entry.state === 'waiting')) {
            queue.replaySoon();
          }
        },
        () => undefined,
      );
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, []);
  return entries;
}

/** The route fetched again (the routes, when there is none): a replay changed it. */
export function reloadRoute(bloc: RouteBloc, routeId: string | null): void {
  void bloc.add(routeId === null ? new LoadRoutesEvent() : new ReloadRouteEvent(routeId));
}

/** Calls `onSent` after every replay that sent something, while mounted. */
function useSent(onSent: (() => void) | undefined): void {
  const latest = useRef(onSent);
  useEffect(() => {
    latest.current = onSent;
  });
  useEffect(() => {
    const subscription = serviceRegistry
      .get(OfflineQueueService)
      .sent.subscribe(() => latest.current?.());
    return () => subscription.unsubscribe();
  }, []);
}

const confirmDrop = () =>
  confirmAlert({
    title: 'Удалить действие?',
    text: 'Сервер его не принял. Удалённое действие не будет отправлено.',
    yes: 'Удалить',
  });

function OutboxItem({ entry }: { entry: OutboxEntry }) {
  const { action, state } = entry;
  const status = statusAfter(action);
  return (
    <li className={`outbox-item outbox-item--${state}`}>
      <div className="outbox-item__text">
        <p className="outbox-item__address">{action.address ?? `Точка ${action.pointId}`}</p>
        <p className="outbox-item__line">
          {status === null ? action.type : ACTION_LABELS[status]} · записано{' '}
          {recordedText(action.createdAt)}
        </p>
        <p className="outbox-item__state">{stateText(entry)}</p>
      </div>
      {state === 'refused' && (
        <IonButton
          fill="outline"
          size="small"
          color="danger"
          onClick={() =>
            void confirmDrop().then((yes) =>
              yes ? serviceRegistry.get(OfflineQueueService).dropRefused(action.id) : undefined,
            )
          }
        >
          Удалить
        </IonButton>
      )}
    </li>
  );
}

/**
 * How many of the driver's actions have not reached the back end yet; a tap lists them. Shows
 * nothing while none waits. `onSent` reloads what the screen shows once a replay sent any.
 */
export function OutboxStrip({ onSent }: { onSent?: () => void }) {
  const entries = useOutbox();
  const [open, setOpen] = useState(false);
  useSent(onSent);
  if (entries.length === 0) return null;
  const refused = entries.filter((entry) => entry.state === 'refused').length;
  return (
    <div className="outbox">
      <button
        type="button"
        className="outbox__summary"
        aria-expanded={open}
        onClick={() => setOpen((now) => !now)}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        <span className="outbox__count">
          Не отправлено: {actionsText(entries.length)}
          {refused > 0 && `, не принято: ${refused}`}
        </span>
        <IonIcon icon={open ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </button>
      {open && (
        <ul className="outbox__list" aria-label="Неотправленные действия">
          {entries.map((entry) => (
            <OutboxItem key={entry.action.id} entry={entry} />
          ))}
        </ul>
      )}
    </div>
  );
}
