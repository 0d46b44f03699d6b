import { filter, type Subscription } from 'rxjs';
import { isFinalRefusal } from '@/core/network/http-error';
import type { Box } from '@/core/storage/box';
import type { ConnectivityService } from '@/core/utils/connectivity-service';
import { isJsonMap, readMapList, type JsonMap } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import { randomId } from '@/core/utils/random-id';
import type { BoxKey, SharedLock } from '@/platform/ports';
import { OUTBOX_LOCK } from '@/services/offline-queue-service';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { cellRecordFromJson, type CellRecord } from '@/features/gps/domain/cell-record';
import { GpsPoint } from '@/features/gps/domain/gps-point';

/** Members of a stored position that are not part of the position. */
const ROUTE_MEMBER = 'routeId';
const DRIVER_MEMBER = 'driverId';
/** Text keys of the batches; the positions themselves are under integer keys. */
const BATCH_PREFIX = 'batch:';
/** Positions in one request at most: a long day offline goes out in bodies of bounded size. */
export const MAX_BATCH_POINTS = 1000;

export interface StoredPositionsDependencies {
  api: Pick<PelkoApiClient, 'sendLocation'>;
  /** The position buffer "gps_buffer", opened at start-up (each tab has its own mirror). */
  buffer: () => Box;
  lock: SharedLock;
  /** The signed-in driver, or null: positions go out only in the session they were recorded in. */
  currentDriver: () => Promise<string | null>;
}

/** Positions stored together under one snapshot of the cells. */
interface BatchPart {
  keys: number[];
  cells: CellRecord[];
}

/**
 * Stored positions that go out as one request under `batchId`, the request's idempotency key.
 * Once `sent` (written so before the first attempt) it goes out again only exactly as it is.
 */
interface BatchRecord {
  batchId: string;
  routeId: string;
  driverId?: string;
  sent: boolean;
  parts: BatchPart[];
}

/** A batch whose positions could not be written to the box: it lives in this tab alone. */
interface MemoryBatch {
  batchId: string;
  routeId: string;
  driverId: string;
  points: GpsPoint[];
}

/** A recorded position: its key in the box, or the position itself when it could not be written. */
type Recorded = { key: number } | { point: GpsPoint };

/** The positions of this tab since the last batch was taken. */
export type OpenPositions = Promise<Recorded[]>;

export interface LiveBatch {
  routeId: string;
  driverId: string;
  cells: readonly CellRecord[];
  /** Whether the device is connected; offline the batch is only stored. */
  connected: boolean;
}

export type LiveOutcome =
  | { kind: 'none' }
  | { kind: 'kept' }
  | { kind: 'sent'; count: number }
  | { kind: 'failed'; error: unknown };

/** What the box holds, read once per upload. */
interface View {
  entries: Array<[BoxKey, string]>;
  /** Batches, oldest first (by their first position). */
  batches: Array<{ key: string; record: BatchRecord }>;
  /** Position keys that belong to a batch; a sent batch wins over one not sent. */
  listed: Map<number, string>;
}

function readBatch(value: string): BatchRecord | null {
  try {
    const map: unknown = JSON.parse(value);
    if (!isJsonMap(map) || typeof map['batchId'] !== 'string') return null;
    if (typeof map['routeId'] !== 'string' || !Array.isArray(map['parts'])) return null;
    const parts = map['parts'].filter(isJsonMap).map((part) => ({
      keys: Array.isArray(part['keys'])
        ? part['keys'].filter((key): key is number => Number.isSafeInteger(key))
        : [],
      cells: readMapList(part, 'cells', cellRecordFromJson),
    }));
    const driverId = map[DRIVER_MEMBER];
    return {
      batchId: map['batchId'],
      routeId: map['routeId'],
      ...(typeof driverId === 'string' ? { driverId } : {}),
      sent: map['sent'] === true,
      parts,
    };
  } catch {
    return null;
  }
}

function batchText(record: BatchRecord): string {
  return JSON.stringify(record);
}

/** The stored position, or null when it does not decode. */
function readPosition(value: string | undefined): { map: JsonMap; point: GpsPoint } | null {
  if (value === undefined) return null;
  try {
    const map: unknown = JSON.parse(value);
    return isJsonMap(map) ? { map, point: GpsPoint.fromJson(map) } : null;
  } catch {
    return null;
  }
}

/** Entries of earlier versions carry no driver: they go with whoever is signed in. */
function ownedBy(owner: unknown, driverId: string): boolean {
  return typeof owner !== 'string' || owner === driverId;
}

/**
 * The positions on the phone, in the box "gps_buffer": each one is written as it is recorded,
 * with its route and driver, so that a reload or a killed tab loses none. A tick takes the
 * positions recorded since the last one into a batch with one cell snapshot; a batch goes out
 * as one request under its own id, which the back end keeps, so that a batch sent again (its
 * answer lost, or a reload in between) is stored once. Batches that did not go out wait, and
 * go out after a successful live upload and whenever connectivity returns; those never sent
 * are joined into one request per route.
 *
 * Everything is sent under the tabs' shared lock with the box read afresh, and a batch is
 * deleted before the lock is released: no tab sends what another has sent. Positions recorded
 * by a tab that is gone (or still recording) are taken into a batch of the tab that sends them;
 * a tab closes into its own batch only what no batch holds yet.
 */
export class StoredPositions {
  /** Uploads in this copy of the app, one after another (the lock may not serialise them). */
  private _tail: Promise<unknown> = Promise.resolve();
  private _watch: Subscription | null = null;
  private _open: Array<Promise<Recorded>> = [];
  private readonly _memory: MemoryBatch[] = [];

  constructor(private readonly _deps: StoredPositionsDependencies) {}

  /** Whether positions were recorded since the last batch was taken. */
  get hasOpen(): boolean {
    return this._open.length > 0;
  }

  /** Writes the position at once for its route and driver; it waits for the next batch. */
  record(point: GpsPoint, routeId: string, driverId: string): void {
    const text = JSON.stringify({
      ...point.toJson(),
      [ROUTE_MEMBER]: routeId,
      [DRIVER_MEMBER]: driverId,
    });
    // A box that cannot be written still lets the position go out from memory.
    const write = async (): Promise<Recorded> => {
      try {
        return { key: await this._deps.buffer().add(text) };
      } catch {
        return { point };
      }
    };
    this._open.push(write());
  }

  /** The positions recorded since the last take: the next live batch. */
  takeOpen(): OpenPositions {
    const open = this._open;
    this._open = [];
    return Promise.all(open);
  }

  /** Stores the positions for the route and the signed-in driver, outside any batch. */
  async save(batch: readonly GpsPoint[], routeId: string): Promise<void> {
    const driverId = await this._deps.currentDriver();
    const owner = driverId === null ? {} : { [DRIVER_MEMBER]: driverId };
    await this._deps
      .buffer()
      .addAll(
        batch.map((point) =>
          JSON.stringify({ ...point.toJson(), [ROUTE_MEMBER]: routeId, ...owner }),
        ),
      );
  }

  /**
   * The live batch: the positions taken, with the cells, sent when the device is connected and
   * the driver they were recorded for is signed in, then what else is stored. Otherwise they stay
   * on the phone, a batch not sent yet. Failures are answered, not thrown.
   */
  sendLive(open: OpenPositions, live: LiveBatch): Promise<LiveOutcome> {
    return this._serial(async () => {
      const recorded = await open;
      if (recorded.length === 0) return { kind: 'none' } as const;
      let outcome: LiveOutcome = { kind: 'kept' };
      await this._locked(async (box, view) => {
        const driverId = live.connected ? await this._signedIn() : null;
        outcome = await this._closeLive(box, view, recorded, live, driverId === live.driverId);
        if (outcome.kind === 'sent' && driverId !== null)
          await this._sendStored(box, view, driverId, live.routeId);
      });
      return outcome;
    });
  }

  /**
   * Sends the signed-in driver's stored batches, and the positions no batch holds yet (entries
   * stored without a route go to `currentRouteId`, kept when there is none). A batch is removed
   * once its request succeeded, positions that did not decode with it. Failures are not reported.
   */
  upload(currentRouteId: string | null): Promise<void> {
    return this._serial(async () => {
      const driverId = await this._signedIn();
      if (driverId === null) return;
      await this._locked((box, view) => this._sendStored(box, view, driverId, currentRouteId));
    });
  }

  /** Uploads what is stored whenever connectivity returns, until `stop`. */
  start(connectivity: ConnectivityService): void {
    if (this._watch !== null) return;
    this._watch = connectivity.connectivityStream
      .pipe(filter((connected) => connected))
      .subscribe(() => void this.upload(null));
  }

  stop(): void {
    this._watch?.unsubscribe();
    this._watch = null;
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private _signedIn(): Promise<string | null> {
    return this._deps.currentDriver().catch(() => null);
  }

  /** The work under the lock, with the box read afresh (null when it cannot be opened). */
  private async _locked(work: (box: Box | null, view: View) => Promise<void>): Promise<void> {
    let box: Box | null;
    try {
      box = this._deps.buffer();
    } catch {
      box = null;
    }
    try {
      await this._deps.lock.run(OUTBOX_LOCK, async () => {
        // Another tab may have stored, taken or sent positions since this mirror was read.
        if (box !== null) await box.reload();
        await work(box, this._view(box));
      });
    } catch (error) {
      log('[GPS]', `Stored positions not sent: ${errorText(error)}`);
    }
  }

  private _view(box: Box | null): View {
    const entries = box?.entries ?? [];
    const batches: View['batches'] = [];
    for (const [key, value] of entries) {
      if (typeof key !== 'string' || !key.startsWith(BATCH_PREFIX)) continue;
      const record = readBatch(value);
      if (record !== null) batches.push({ key, record });
    }
    const first = (record: BatchRecord) =>
      Math.min(...record.parts.flatMap((part) => part.keys), Number.MAX_SAFE_INTEGER);
    batches.sort((a, b) => first(a.record) - first(b.record));
    const listed = new Map<number, string>();
    // A batch written in full before the ones it joined were deleted (a reload in between)
    // holds their positions: the sent one keeps them.
    for (const sent of [true, false]) {
      for (const { key, record } of batches) {
        if (record.sent !== sent) continue;
        for (const part of record.parts)
          for (const position of part.keys) if (!listed.has(position)) listed.set(position, key);
      }
    }
    return { entries, batches, listed };
  }

  /** The points of the batch's positions still in the box, each part with its cells. */
  private _points(box: Box, view: View, key: string, record: BatchRecord): GpsPoint[] {
    const points: GpsPoint[] = [];
    for (const part of record.parts) {
      for (const position of part.keys) {
        if (view.listed.get(position) !== key) continue;
        const read = readPosition(box.get(position));
        if (read === null) continue;
        points.push(part.cells.length > 0 ? read.point.copyWith(part.cells) : read.point);
      }
    }
    return points;
  }

  private _keysOf(view: View, key: string, record: BatchRecord): BoxKey[] {
    const keys: BoxKey[] = record.parts
      .flatMap((part) => part.keys)
      .filter((position) => view.listed.get(position) === key);
    return [...keys, key];
  }

  private async _closeLive(
    box: Box | null,
    view: View,
    recorded: Recorded[],
    live: LiveBatch,
    send: boolean,
  ): Promise<LiveOutcome> {
    const cells = [...live.cells];
    const withCells = (point: GpsPoint) => (cells.length > 0 ? point.copyWith(cells) : point);
    // Positions another tab took into its batch meanwhile are no longer this one's.
    const keys = recorded.flatMap((r) =>
      'key' in r && box?.containsKey(r.key) === true && !view.listed.has(r.key) ? [r.key] : [],
    );
    const unwritten = recorded.flatMap((r) => ('point' in r ? [withCells(r.point)] : []));
    if (unwritten.length > 0) {
      this._memory.push({ batchId: randomId(), ...live, points: unwritten });
    }
    if (keys.length === 0 || box === null) {
      if (!send || unwritten.length === 0) return { kind: send ? 'none' : 'kept' };
      return this._sendMemory(live.driverId, true);
    }
    const record: BatchRecord = {
      batchId: randomId(),
      routeId: live.routeId,
      driverId: live.driverId,
      sent: send,
      parts: [{ keys, cells }],
    };
    const key = `${BATCH_PREFIX}${record.batchId}`;
    await box.put(key, batchText(record));
    for (const position of keys) view.listed.set(position, key);
    if (!send) return { kind: 'kept' };
    const points = this._points(box, view, key, record);
    try {
      await this._deps.api.sendLocation(live.routeId, points, record.batchId);
    } catch (error) {
      return { kind: 'failed', error };
    }
    await box.deleteAll(this._keysOf(view, key, record));
    const memory = await this._sendMemory(live.driverId, false);
    return memory.kind === 'failed' ? memory : { kind: 'sent', count: points.length };
  }

  /** Sends this tab's batches that the box could not hold; answers the live outcome. */
  private async _sendMemory(driverId: string, live: boolean): Promise<LiveOutcome> {
    let count = 0;
    for (const batch of [...this._memory]) {
      if (batch.driverId !== driverId) continue;
      try {
        await this._deps.api.sendLocation(batch.routeId, batch.points, batch.batchId);
      } catch (error) {
        if (isFinalRefusal(error)) continue;
        return live ? { kind: 'failed', error } : { kind: 'none' };
      }
      this._memory.splice(this._memory.indexOf(batch), 1);
      count += batch.points.length;
    }
    return { kind: 'sent', count };
  }

  private async _sendStored(
    box: Box | null,
    view: View,
    driverId: string,
    currentRouteId: string | null,
  ): Promise<void> {
    if ((await this._sendMemory(driverId, false)).kind !== 'sent' || box === null) return;
    const batches = await this._joinUnsent(box, view, driverId, currentRouteId);
    for (const { key, record } of batches) {
      const points = this._points(box, view, key, record);
      try {
        if (points.length > 0)
          await this._deps.api.sendLocation(record.routeId, points, record.batchId);
      } catch (error) {
        // Refused for good: it stays and the others go on; otherwise the rest waits too.
        if (isFinalRefusal(error)) continue;
        return;
      }
      await box.deleteAll(this._keysOf(view, key, record));
    }
  }

  /**
   * The driver's batches to send, oldest first: those sent before as they are, and per route one
   * batch (more past `MAX_BATCH_POINTS`) joining the batches never sent and the positions no
   * batch holds, written as sent before the batches it joins are deleted.
   */
  private async _joinUnsent(
    box: Box,
    view: View,
    driverId: string,
    currentRouteId: string | null,
  ): Promise<Array<{ key: string; record: BatchRecord }>> {
    const sent = view.batches.filter(
      ({ record }) => record.sent && ownedBy(record.driverId, driverId),
    );
    const joined = view.batches.filter(
      ({ record }) => !record.sent && ownedBy(record.driverId, driverId),
    );
    // Per route, the parts to join, then ordered as their positions were stored.
    const routes = new Map<string, BatchPart[]>();
    const partsOf = (routeId: string) => {
      let parts = routes.get(routeId);
      if (!parts) routes.set(routeId, (parts = []));
      return parts;
    };
    for (const { key, record } of joined) {
      for (const part of record.parts) {
        const keys = part.keys.filter((position) => view.listed.get(position) === key);
        if (keys.length > 0) partsOf(record.routeId).push({ keys, cells: part.cells });
      }
    }
    // Positions no batch holds, one part per route: they were stored with their own cells.
    const loose = new Map<string, BatchPart>();
    for (const [position, value] of view.entries) {
      if (typeof position !== 'number' || view.listed.has(position)) continue;
      let map: unknown = null;
      try {
        map = JSON.parse(value);
      } catch {
        // Joined all the same, and removed with its batch.
      }
      const member = isJsonMap(map) ? map : {};
      if (!ownedBy(member[DRIVER_MEMBER], driverId)) continue;
      const stored = member[ROUTE_MEMBER];
      const routeId = typeof stored === 'string' && stored !== '' ? stored : currentRouteId;
      if (routeId === null) continue;
      let part = loose.get(routeId);
      if (!part) {
        loose.set(routeId, (part = { keys: [], cells: [] }));
        partsOf(routeId).push(part);
      }
      part.keys.push(position);
    }
    for (const parts of routes.values()) parts.sort((a, b) => a.keys[0]! - b.keys[0]!);
    const written: Array<{ key: string; record: BatchRecord }> = [];
    for (const [routeId, parts] of routes) {
      let record: BatchRecord | null = null;
      let size = 0;
      for (const part of parts) {
        for (let at = 0; at < part.keys.length;) {
          if (record === null || size >= MAX_BATCH_POINTS) {
            record = { batchId: randomId(), routeId, driverId, sent: true, parts: [] };
            written.push({ key: `${BATCH_PREFIX}${record.batchId}`, record });
            size = 0;
          }
          const keys = part.keys.slice(at, at + MAX_BATCH_POINTS - size);
          record.parts.push({ keys, cells: part.cells });
          size += keys.length;
          at += keys.length;
        }
      }
    }
    if (written.length > 0) {
      await box.putAll(written.map(({ key, record }) => [key, batchText(record)]));
      for (const { key, record } of written)
        for (const part of record.parts)
          for (const position of part.keys) view.listed.set(position, key);
    }
    if (joined.length > 0) await box.deleteAll(joined.map(({ key }) => key));
    return [...sent, ...written];
  }
}
