import { first } from 'rxjs';
import { failureText } from '@/core/network/failure-text';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { HttpError, isFinalRefusal } from '@/core/network/http-error';
import type { ConnectivityService } from '@/core/utils/connectivity-service';
import { DateTime } from '@/core/utils/date-time';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import { OfflineAction } from '@/services/offline-queue-action';
import type { OfflineQueueService } from '@/services/offline-queue-service';
import type { ActionStamp } from '@/features/route/data/action-stamp';
import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import type { ArrivePointUseCase } from '@/features/delivery_point/domain/usecases/arrive-point-use-case';
import type { DeliverPointUseCase } from '@/features/delivery_point/domain/usecases/deliver-point-use-case';
import type { DepartPointUseCase } from '@/features/delivery_point/domain/usecases/depart-point-use-case';
import type { FailPointUseCase } from '@/features/delivery_point/domain/usecases/fail-point-use-case';
import type { SkipPointUseCase } from '@/features/delivery_point/domain/usecases/skip-point-use-case';
import {
  ArriveEvent,
  DeliverEvent,
  FailEvent,
  LoadPointEvent,
  SkipEvent,
  type PointActionEvent,
  type PointEvent,
} from './point-event';
import {
  PointActionErrorState,
  PointActionLoadingState,
  PointInitialState,
  PointActionSuccessState,
  PointLoadedState,
  PointOfflineQueuedState,
  pointOf,
  type PointState,
} from './point-state';

/** Shown when the phone could not keep an action recorded offline. */
export const OFFLINE_SAVE_FAILED_MESSAGE =
  'Не удалось сохранить действие на телефоне. Попробуйте ещё раз.';

// Server texts to the driver's messages: the first row whose every phrase is in the text wins.
const MESSAGES: ReadonlyArray<[phrases: string[], message: string]> = [
  [['Уже есть точка'], 'Сначала завершите работу на текущей точке'],
  [['нажмите', 'Выехать'], 'Сначала нажмите «Выехать» на маршруте'],
  [['Невозможно прибыть'], 'Невозможно выполнить действие для текущего статуса'],
  [['Невозможно подтвердить'], 'Невозможно подтвердить доставку для текущего статуса'],
  [['Невозможно зафиксировать'], 'Невозможно зафиксировать неудачу для текущего статуса'],
  [['Невозможно пропустить'], 'Невозможно пропустить точку для текущего статуса'],
  [['400'], 'Действие невозможно. Попробуйте обновить данные.'],
];

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What the server said: a text body as it is, an object's "message" or "title". */
function spokenText(error: unknown): string {
  if (!(error instanceof HttpError)) return '';
  const body = error.body;
  if (typeof body === 'string') return body;
  if (!isJsonMap(body)) return '';
  for (const key of ['message', 'title']) {
    if (body[key] !== undefined && body[key] !== null) return textOf(body[key]);
  }
  return '';
}

/** The text the phrases are looked for in: what the server said, else its whole object body. */
function serverText(error: unknown): string {
  const spoken = spokenText(error);
  if (spoken || !(error instanceof HttpError) || !isJsonMap(error.body)) return spoken;
  return JSON.stringify(error.body);
}

export interface PointBlocDependencies {
  arrivePoint: ArrivePointUseCase;
  deliverPoint: DeliverPointUseCase;
  failPoint: FailPointUseCase;
  skipPoint: SkipPointUseCase;
  departPoint: DepartPointUseCase;
  connectivity: ConnectivityService;
  offlineQueue: OfflineQueueService;
  /** The registry's client, for the replay. */
  api: PelkoApiClient;
}

/**
 * The driver's actions on one point. Online, each goes to the back end (delivery, failure and
 * skip followed by the departure); offline, it is queued on the phone for replay.
 */
export class PointBloc extends Bloc<PointEvent, PointState> {
  constructor(private readonly _deps: PointBlocDependencies) {
    super(new PointInitialState());
    this.on(LoadPointEvent, (event, emit) => emit(new PointLoadedState(event.point)));
    const action = (event: PointActionEvent, emit: Emitter<PointState>) =>
      this._onAction(event, emit);
    this.on(ArriveEvent, action);
    this.on(DeliverEvent, action);
    this.on(FailEvent, action);
    this.on(SkipEvent, action);
  }

  private get _currentPoint(): RoutePointExecution | null {
    return pointOf(this.state);
  }

  private async _onAction(event: PointActionEvent, emit: Emitter<PointState>): Promise<void> {
    const point = this._currentPoint;
    if (point === null) return;
    emit(new PointActionLoadingState(point));
    let online: boolean;
    try {
      online = await this._isOnline();
    } catch (error) {
      emit(new PointActionErrorState(point, this._formatError(error)));
      return;
    }
    if (online) {
      try {
        emit(new PointActionSuccessState(await this._send(event)));
      } catch (error) {
        emit(new PointActionErrorState(point, this._formatError(error)));
      }
      return;
    }
    try {
      await this._enqueueAction(event);
    } catch (error) {
      log('[POINT BLOC]', `Offline save error: ${errorText(error)}`);
      emit(new PointActionErrorState(point, OFFLINE_SAVE_FAILED_MESSAGE));
      return;
    }
    emit(new PointOfflineQueuedState(point));
  }

  private _isOnline(): Promise<boolean> {
    return this._deps.connectivity.isConnected();
  }

  /**
   * The online calls, each after the one before; gives the point the last one returned. The same
   * action tapped again after a failure without a final answer, on this screen or a later one,
   * goes with the same stamps: if the back end applied it and the answer was lost, it answers
   * again instead of refusing.
   */
  private async _send(event: PointActionEvent): Promise<RoutePointExecution> {
    const queue = this._deps.offlineQueue;
    const signature = JSON.stringify(event);
    const stamps = queue.liveStamps(signature);
    try {
      const point = await this._sendStamped(event, stamps.action, stamps.depart);
      queue.settleLive(signature);
      return point;
    } catch (error) {
      if (isFinalRefusal(error)) queue.settleLive(signature);
      throw error;
    }
  }

  private async _sendStamped(
    event: PointActionEvent,
    action: ActionStamp,
    depart: ActionStamp,
  ): Promise<RoutePointExecution> {
    const d = this._deps;
    switch (event.kind) {
      case 'arrive':
        return d.arrivePoint.call(event.pointId, action);
      case 'deliver':
        await d.deliverPoint.call(event.pointId, event.comment, event.photoUrl, action);
        break;
      case 'fail':
        await d.failPoint.call(event.pointId, event.reason, event.comment, action);
        break;
      case 'skip':
        await d.skipPoint.call(event.pointId, event.reason, action);
        break;
      default: {
        const unknown: never = event;
        throw new Error(`unexpected event ${String(unknown)}`);
      }
    }
    return d.departPoint.call(event.pointId, depart);
  }

  /** Stores the action alone (not the departure that follows it online) and arms a replay. */
  private async _enqueueAction(event: PointActionEvent): Promise<void> {
    const { offlineQueue, connectivity, api } = this._deps;
    const point = this._currentPoint;
    // Tried online without a final answer: the same action, which the back end may have applied.
    const unanswered = offlineQueue.takeUnanswered(JSON.stringify(event));
    const createdAt = unanswered?.action.recordedAt ?? DateTime.now();
    const payload: JsonMap = {};
    switch (event.kind) {
      case 'arrive':
        break;
      case 'deliver':
        if (event.photoUrl !== undefined) payload['photoUrl'] = event.photoUrl;
        if (event.comment !== undefined) payload['comment'] = event.comment;
        break;
      case 'fail':
        payload['reason'] = event.reason;
        if (event.comment !== undefined) payload['comment'] = event.comment;
        break;
      case 'skip':
        payload['reason'] = event.reason;
        break;
      default: {
        const unknown: never = event;
        throw new Error(`unexpected event ${String(unknown)}`);
      }
    }
    await offlineQueue.enqueue(
      new OfflineAction({
        id: unanswered?.action.id ?? offlineQueue.newActionId(createdAt),
        type: event.kind,
        pointId: event.pointId,
        createdAt,
        payload,
        ...(point !== null && point.id === event.pointId ? { address: point.address } : {}),
      }),
    );
    // Outlives this machine: the replay must happen even after the screen has gone.
    connectivity.connectivityStream.pipe(first((connected) => connected)).subscribe({
      next: () => void offlineQueue.flushQueue(api).catch(() => undefined),
      error: () => undefined,
    });
  }

  /** The driver's message for a failure of the online calls. */
  private _formatError(error: unknown): string {
    const raw = serverText(error) || errorText(error);
    log('[POINT BLOC]', `Error message: ${raw}`);
    const row = MESSAGES.find(([phrases]) => phrases.every((phrase) => raw.includes(phrase)));
    if (row) return row[1];
    const spoken = spokenText(error);
    return spoken ? spoken.replace('Exception: ', '') : failureText(error);
  }
}
