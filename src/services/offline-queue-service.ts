import { filter, type Subscription } from 'rxjs';
import { HiveStorage } from '../core/storage/hive-storage';
import type { BoxKey } from '../platform/ports';
import type { ConnectivityService } from '../core/utils/connectivity-service';
import type { DateTime } from '../core/utils/date-time';
import { isJsonMap, type JsonMap } from '../core/utils/json';
import type { PelkoApiClient } from '../features/route/data/pelko-api-client';
import { OfflineAction } from './offline-queue-action';

/** An optional text argument of a payload: absent or null is none, anything but text is a fault. */
function optText(payload: Readonly<JsonMap>, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`payload "${key}" is not text`);
  return value;
}

function reqText(payload: Readonly<JsonMap>, key: string): string {
  const value = optText(payload, key);
  if (value === undefined) throw new TypeError(`payload "${key}" is missing`);
  return value;
}

/** Sends one action; an unknown type sends nothing and counts as sent. */
async function dispatch(action: OfflineAction, api: PelkoApiClient): Promise<void> {
  const { pointId, payload } = action;
  switch (action.type) {
    case 'arrive':
      await api.arrivePoint(pointId);
      return;
    case 'deliver':
      await api.deliverPoint(pointId, optText(payload, 'comment'), optText(payload, 'photoUrl'));
      return;
    case 'fail':
      await api.failPoint(pointId, reqText(payload, 'reason'), optText(payload, 'comment'));
      return;
    case 'skip':
      await api.skipPoint(pointId, reqText(payload, 'reason'));
      return;
    case 'depart':
      await api.departPoint(pointId);
      return;
    default:
      return;
  }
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

/**
 * Point actions recorded offline, kept in the box "offline_queue" across restarts and replayed
 * oldest first once the network is back.
 *
 * One flush runs at a time: a flush asked for while one runs is served by one more flush after
 * it, shared by every request that arrived meanwhile, so that a burst of requests never sends
 * an action twice. Besides the replays the point machine arms, the queue replays by itself
 * when started on a connected device and whenever connectivity returns while actions wait, so
 * actions left by an earlier run are not stranded.
 */
export class OfflineQueueService {
  private _running: Promise<void> | null = null;
  private _followUp: Promise<void> | null = null;
  private _lastId = 0;
  private _watch: Subscription | null = null;

  /** Writes the action under its id; a failure of the box reaches the caller. */
  async enqueue(action: OfflineAction): Promise<void> {
    await HiveStorage.offlineQueueBox.put(action.id, JSON.stringify(action.toJson()));
  }

  /**
   * The id for an action queued at that moment: its microseconds since the epoch, moved on past
   * any id given out before or still in the box, so that two actions never share one.
   */
  newActionId(createdAt: DateTime): string {
    const box = HiveStorage.offlineQueueBox;
    let id = Math.max(createdAt.microsecondsSinceEpoch, this._lastId + 1);
    while (box.containsKey(String(id))) id += 1;
    this._lastId = id;
    return String(id);
  }

  /**
   * Replays every readable action in `createdAt` order, deleting each once it was sent; ends at
   * the first failure, which the action that failed and all after it survive.
   */
  flushQueue(api: PelkoApiClient): Promise<void> {
    if (this._running === null) {
      this._running = this._flushOnce(api).finally(() => {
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
   * Replays now if the device is connected and whenever connectivity returns while actions
   * wait, until `stop`. Outcomes are not reported: a failed action waits for the next replay.
   * The client is asked for only when there is something to send.
   */
  start(connectivity: ConnectivityService, api: () => PelkoApiClient): void {
    if (this._watch !== null) return;
    const replay = () => {
      if (!HiveStorage.offlineQueueBox.isEmpty) this.flushQueue(api()).catch(() => undefined);
    };
    this._watch = connectivity.connectivityStream
      .pipe(filter((connected) => connected))
      .subscribe(replay);
    void connectivity.isConnected().then(
      (connected) => {
        if (connected && this._watch !== null) replay();
      },
      () => undefined,
    );
  }

  stop(): void {
    this._watch?.unsubscribe();
    this._watch = null;
  }

  private async _flushOnce(api: PelkoApiClient): Promise<void> {
    const box = HiveStorage.offlineQueueBox;
    const queued: Array<{ key: BoxKey; action: OfflineAction }> = [];
    for (const key of box.keys) {
      const action = readEntry(box.get(key));
      if (action !== null) queued.push({ key, action });
    }
    queued.sort((a, b) => a.action.createdAt.compareTo(b.action.createdAt));
    // Each sent entry is deleted (by the key it was read under) while the next one is on its
    // way; the box keeps the order of the deletions, and the flush ends only once they are all
    // written, so a flush that follows never reads an entry already sent.
    let deleting: Promise<void> = Promise.resolve();
    for (const { key, action } of queued) {
      try {
        await dispatch(action, api);
      } catch (error) {
        await deleting.catch(() => undefined);
        throw error;
      }
      const previous = deleting;
      deleting = box.delete(key);
      await previous;
    }
    await deleting;
  }
}
