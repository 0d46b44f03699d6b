import { BehaviorSubject, filter, Subject, type Observable, type Subscription } from 'rxjs';
import { failureText } from '@/core/network/failure-text';
import { HttpError, isFinalRefusal } from '@/core/network/http-error';
import type { Box } from '@/core/storage/box';
import { HiveStorage } from '@/core/storage/hive-storage';
import type { ConnectivityService } from '@/core/utils/connectivity-service';
import { DateTime } from '@/core/utils/date-time';
import { randomId } from '@/core/utils/random-id';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import type { BoxKey, SharedLock } from '@/platform/ports';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { ActionStamp } from '@/features/route/data/action-stamp';
import { OfflineAction } from './offline-queue-action';

/**
 * The one lock, across the tabs of the web build, under which anything the boxes hold for the
 * back end is sent: the queued actions and the stored positions.
 */
export const OUTBOX_LOCK = 'kantrel-outbox';

export type OutboxState = 'waiting' | 'sending' | 'refused';

/** A queued action as the driver's list shows it. */
export interface OutboxEntry {
  readonly action: OfflineAction;
  readonly state: OutboxState;
}

export interface OfflineQueueDependencies {
  lock: SharedLock;
  /** The signed-in driver, or null when nobody is: actions go out only in their driver's session. */
  currentDriver: () => Promise<string | null>;
  /** In [0, 1): spreads the retries of many phones after an outage. */
  random?: () => number;
  /** The first retry after a failure the back end may get over; doubled up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** The box "offline_queue" of this copy of the app (each tab has its own mirror of it). */
  box?: () => Box;
}

/** A stored action that cannot be sent as it is (its payload is damaged). */
class DamagedAction extends Error {}

/** An optional text argument of a payload: absent or null is none, anything but text is damage. */
function optText(payload: Readonly<JsonMap>, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DamagedAction(`payload "${key}" is not text`);
  return value;
}

function reqText(payload: Readonly<JsonMap>, key: string): string {
  const value = optText(payload, key);
  if (value === undefined) throw new DamagedAction(`payload "${key}" is missing`);
  return value;
}

/**
 * The request of one action, its arguments read before anything is sent; null for a type the
 * queue does not know (dropped unsent).
 */
function requestOf(action: OfflineAction, api: PelkoApiClient): (() => Promise<unknown>) | null {
  const { pointId, payload } = action;
  const stamp: ActionStamp = { id: action.id, recordedAt: action.createdAt };
  switch (action.type) {
    case 'arrive':
      return () => api.arrivePoint(pointId, stamp);
    case 'deliver': {
      const comment = optText(payload, 'comment');
      const photoUrl = optText(payload, 'photoUrl');
      return () => api.deliverPoint(pointId, comment, photoUrl, stamp);
    }
    case 'fail': {
      const reason = reqText(payload, 'reason');
      const comment = optText(payload, 'comment');
      return () => api.failPoint(pointId, reason, comment, stamp);
    }
    case 'skip': {
      const reason = reqText(payload, 'reason');
      return () => api.skipPoint(pointId, reason, stamp);
    }
    case 'depart':
      return () => api.departPoint(pointId, stamp);
    default:
      return null;
  }
}

/**
 * The back end's message when it refused the action for good, or null when another attempt may
 * succeed: no answer, a time-out, a server failure, 401 (the session), 408 and 429.
 */
function refusalOf(error: unknown): string | null {
  if (error instanceof DamagedAction)
    return 'Действие сохранено с ошибкой и не может быть отправлено';
  return isFinalRefusal(error) ? failureText(error) : null;
}

/** The entry as an action, or null when it cannot be read (such entries stay in the box). */
function readEntry(value: string | undefined): OfflineAction | null {
  if (value === undefined) return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonMap(decoded) ? OfflineAction.fromJson(decoded) : null;
  } catch {
    return null;
  }
}

/** The time part of an id ("micros-random", or micros alone as earlier versions wrote it). */
function idTime(id: string): number {
  const time = Number(id.split('-', 1)[0]);
  return Number.isFinite(time) ? time : 0;
}

/** Replay order: the time recorded, then the ids one tab gave out in increasing order. */
function compareQueued(a: OfflineAction, b: OfflineAction): number {
  return a.createdAt.compareTo(b.createdAt) || idTime(a.id) - idTime(b.id);
}

/** The stamps of an online action and of the departure that follows it. */
export interface LiveStamps {
  readonly action: ActionStamp;
  readonly depart: ActionStamp;
}

/** Online actions still without a final answer that the app remembers at most. */
const UNANSWERED_KEPT = 100;

/** Entries of earlier versions carry no driver: they go with whoever is signed in. */
function belongsTo(action: OfflineAction, driverId: string): boolean {
  return action.driverId === undefined || action.driverId === driverId;
}

/**
 * Point actions recorded offline, kept in the box "offline_queue" across restarts and replayed
 * oldest first once the network is back.
 *
 * Each replay runs under the cross-tab lock and reads the box afresh, and each sent entry is
 * deleted before the lock is released, so no action is sent by two tabs. Every attempt carries
 * the action's id as its idempotency key: an attempt whose answer was lost is answered again,
 * not applied twice. An action the back end refuses for good stays in the box marked refused,
 * where the driver sees it, and the actions behind it go on. A failure the back end may get over
 * ends the replay; it is tried again after a growing delay, and whenever connectivity returns.
 * Actions belong to the driver they were recorded for and go out only in that driver's session.
 */
export class OfflineQueueService {
  private _running: Promise<void> | null = null;
  private _followUp: Promise<void> | null = null;
  private _lastId = 0;
  private _watch: Subscription | null = null;
  private _api: (() => PelkoApiClient) | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _failures = 0;
  private readonly _unanswered = new Map<string, LiveStamps>();
  private readonly _sendingId = new BehaviorSubject<string | null>(null);
  private readonly _changed = new Subject<void>();
  private readonly _sent = new Subject<void>();

  constructor(private readonly _deps: OfflineQueueDependencies) {}

  private get _box(): Box {
    return this._deps.box?.() ?? HiveStorage.offlineQueueBox;
  }

  /** Something in the queue changed in this tab: an action queued, sent, refused or dropped. */
  get changes(): Observable<void> {
    return this._changed.asObservable();
  }

  /** A replay sent at least one action: what the screens show of the route may be out of date. */
  get sent(): Observable<void> {
    return this._sent.asObservable();
  }

  /**
   * Writes the action under its id, for the signed-in driver unless it names one; a failure of
   * the box reaches the caller.
   */
  async enqueue(action: OfflineAction): Promise<void> {
    const driverId = action.driverId ?? (await this._deps.currentDriver()) ?? undefined;
    const owned =
      driverId === action.driverId ? action : new OfflineAction({ ...action, driverId });
    await this._box.put(owned.id, JSON.stringify(owned.toJson()));
    this._changed.next();
  }

  /**
   * The id for an action queued at that moment: its microseconds since the epoch (moved on past
   * any this tab gave out, so that its ids keep its order), then 64 random bits, so that no
   * other tab or later run of the app gives out the same one.
   */
  newActionId(createdAt: DateTime): string {
    const time = Math.max(createdAt.microsecondsSinceEpoch, this._lastId + 1);
    this._lastId = time;
    return `${time}-${randomId().slice(0, 16)}`;
  }

  /**
   * The stamps for an online attempt of the action `signature` names: those of an earlier
   * attempt that had no final answer (the back end may have applied it and the answer been
   * lost), else fresh ones. They belong to the action, not the screen: tapped again after
   * leaving the point and coming back, it still goes under the same key.
   */
  liveStamps(signature: string): LiveStamps {
    let stamps = this._unanswered.get(signature);
    if (stamps === undefined) {
      const stamp = (): ActionStamp => ({ id: randomId(), recordedAt: DateTime.now() });
      stamps = { action: stamp(), depart: stamp() };
      this._unanswered.set(signature, stamps);
      const oldest = this._unanswered.keys().next().value;
      if (this._unanswered.size > UNANSWERED_KEPT && oldest !== undefined)
        this._unanswered.delete(oldest);
    }
    return stamps;
  }

  /** The action got its final answer: another of the same kind is an action of its own. */
  settleLive(signature: string): void {
    this._unanswered.delete(signature);
  }

  /**
   * The stamps of an online attempt of that action still without a final answer, handed over to
   * the queue (and forgotten here): queued, it goes under the same key.
   */
  takeUnanswered(signature: string): LiveStamps | undefined {
    const stamps = this._unanswered.get(signature);
    this._unanswered.delete(signature);
    return stamps;
  }

  /** The driver's queued actions, oldest first, as this tab last read the box. */
  entriesOf(driverId: string): OutboxEntry[] {
    const sending = this._sendingId.value;
    return this._readable()
      .map(({ action }) => action)
      .filter((action) => belongsTo(action, driverId))
      .map((action) => ({
        action,
        state:
          action.refusal !== undefined ? 'refused' : action.id === sending ? 'sending' : 'waiting',
      }));
  }

  /** How many of the driver's actions wait or were refused. */
  countOf(driverId: string): number {
    return this.entriesOf(driverId).length;
  }

  /** Drops a refused action for good; waiting ones are not the driver's to drop. */
  async dropRefused(id: string): Promise<void> {
    await this._deps.lock.run(OUTBOX_LOCK, async () => {
      await this._box.reload();
      const action = readEntry(this._box.get(id));
      if (action?.refusal !== undefined) await this._box.delete(id);
    });
    this._changed.next();
  }

  /** Reads the box again (another tab may have changed it) and tells the listeners. */
  async refresh(): Promise<void> {
    await this._box.reload();
    this._changed.next();
  }

  /**
   * Replays the signed-in driver's waiting actions in `createdAt` order, deleting each once it
   * was sent and marking refused ones; ends at the first failure the back end may get over,
   * which the action that failed and all after it survive. Nobody signed in: nothing is sent.
   *
   * One flush runs at a time in a tab: a flush asked for while one runs is served by one more
   * flush after it, shared by every request that arrived meanwhile.
   */
  flushQueue(api: PelkoApiClient): Promise<void> {
    if (this._running === null) {
      this._running = this._flushLocked(api).finally(() => {
        this._running = null;
      });
      return this._running;
    }
    this._followUp ??= this._running
      .catch(() => undefined)
      .then(() => {
        this._followUp = null;
        return this.flushQueue(api);
      });
    return this._followUp;
  }

  /**
   * Replays now if the device is connected, whenever connectivity returns while actions wait,
   * and after a failure on a growing delay, until `stop`. Outcomes are not reported: a failed
   * action waits for the next replay. The client is asked for only when there is something to send.
   */
  start(connectivity: ConnectivityService, api: () => PelkoApiClient): void {
    if (this._watch !== null) return;
    this._api = api;
    this._watch = connectivity.connectivityStream
      .pipe(filter((connected) => connected))
      .subscribe(() => {
        // Back online: no reason left to wait out the delay.
        this._failures = 0;
        this.replaySoon();
      });
    void connectivity.isConnected().then(
      (connected) => {
        if (connected && this._watch !== null) this.replaySoon();
      },
      () => undefined,
    );
  }

  /** A replay now, when started and anything waits (after a sign-in, on opening the route). */
  replaySoon(): void {
    const api = this._api;
    if (api === null) return;
    this._clearRetry();
    this.flushQueue(api()).catch(() => undefined);
  }

  stop(): void {
    this._watch?.unsubscribe();
    this._watch = null;
    this._api = null;
    this._clearRetry();
  }

  private _clearRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** The readable entries of this tab's mirror, oldest first; unreadable ones stay untouched. */
  private _readable(): Array<{ key: BoxKey; action: OfflineAction }> {
    const box = this._box;
    const queued: Array<{ key: BoxKey; action: OfflineAction }> = [];
    for (const key of box.keys) {
      const action = readEntry(box.get(key));
      if (action !== null) queued.push({ key, action });
    }
    return queued.sort((a, b) => compareQueued(a.action, b.action));
  }

  private async _flushLocked(api: PelkoApiClient): Promise<void> {
    const driverId = await this._deps.currentDriver();
    if (driverId === null) return;
    let sent = 0;
    try {
      sent = await this._deps.lock.run(OUTBOX_LOCK, () => this._flushOnce(api, driverId));
      this._failures = 0;
    } catch (error) {
      this._scheduleRetry(error);
      throw error;
    } finally {
      this._sendingId.next(null);
      this._changed.next();
    }
    if (sent > 0) this._sent.next();
  }

  /** Answers how many actions went out; fails with the first failure that may pass. */
  private async _flushOnce(api: PelkoApiClient, driverId: string): Promise<number> {
    const box = this._box;
    // Another tab may have sent, refused or queued entries since this mirror was read.
    await box.reload();
    let sent = 0;
    for (const { key, action } of this._readable()) {
      if (action.refusal !== undefined || !belongsTo(action, driverId)) continue;
      let request: (() => Promise<unknown>) | null;
      try {
        request = requestOf(action, api);
        if (request !== null) {
          this._sendingId.next(action.id);
          this._changed.next();
          await request().catch((error: unknown) => {
            // A 2xx whose point cannot be read: the action was applied all the same.
            if (!(error instanceof JsonFormatError)) throw error;
          });
          sent += 1;
        }
      } catch (error) {
        const refusal = refusalOf(error);
        if (refusal === null) throw error;
        log('[OFFLINE QUEUE]', `Action ${action.id} (${action.type}) refused: ${refusal}`);
        await box.put(key, JSON.stringify(action.refused(refusal).toJson()));
        continue;
      }
      // Deleted before the lock is released: no other tab can read it as waiting.
      await box.delete(key);
    }
    return sent;
  }

  private _scheduleRetry(error: unknown): void {
    const api = this._api;
    if (api === null) return;
    // Signed out, or the session cannot be renewed: the next sign-in or connectivity replays.
    if (error instanceof HttpError && error.statusCode === 401) return;
    const first = this._deps.firstRetryMs ?? 5_000;
    const max = this._deps.maxRetryMs ?? 300_000;
    const random = this._deps.random ?? Math.random;
    const base = Math.min(max, first * 2 ** Math.min(this._failures, 30));
    this._failures += 1;
    // Between half and all of the step, so that phones back from one outage spread out.
    const delay = base / 2 + (base / 2) * random();
    log(
      '[OFFLINE QUEUE]',
      `Replay failed (${errorText(error)}), next try in ${Math.round(delay)} ms`,
    );
    this._clearRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.flushQueue(api()).catch(() => undefined);
    }, delay);
  }
}
