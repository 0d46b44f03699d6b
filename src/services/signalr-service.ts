import { Subject, type Observable } from 'rxjs';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { errorText, log } from '@/core/utils/log';
import {
  asJsonMap,
  readOptDouble,
  readOptString,
  isJsonMap,
  type JsonMap,
} from '@/core/utils/json';
import { ChatMessage } from '@/core/models/chat-message';
import { HubClient } from './hub-client';

export interface RouteStatusEvent {
  readonly routeId?: string;
  readonly status?: string;
}

export interface PointStatusEvent {
  readonly pointId?: string;
  readonly status?: string;
}

export interface DriverLocationEvent {
  readonly driverId?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Client of the route hub: dispatcher chat and route, point and driver-location pushes. */
export class SignalRService extends HubClient {
  private readonly _routeStatus = new Subject<RouteStatusEvent>();
  private readonly _pointStatus = new Subject<PointStatusEvent>();
  private readonly _driverLocation = new Subject<DriverLocationEvent>();
  private readonly _chatMessage = new Subject<ChatMessage>();
  private readonly _groups = new Set<string>();

  readonly onRouteStatusChanged: Observable<RouteStatusEvent> = this._routeStatus.asObservable();
  readonly onPointStatusChanged: Observable<PointStatusEvent> = this._pointStatus.asObservable();
  readonly onDriverLocationUpdated: Observable<DriverLocationEvent> =
    this._driverLocation.asObservable();
  readonly onChatMessage: Observable<ChatMessage> = this._chatMessage.asObservable();

  constructor(hubBaseUrl: string, secureStorage: SecureStorage) {
    super(`${hubBaseUrl}/hubs/route`, secureStorage, 'Route hub');
  }

  async joinRouteGroup(routeId: string): Promise<void> {
    if (!(await this.invoke('JoinRouteGroup', routeId))) return;
    this._groups.add(routeId);
    log('[SignalR]', `Joined route group: ${routeId}`);
  }

  async leaveRouteGroup(routeId: string): Promise<void> {
    this._groups.delete(routeId);
    await this.invoke('LeaveRouteGroup', routeId);
  }

  /** Whether the current connection has joined the route's group (and not left it). */
  isInRouteGroup(routeId: string): boolean {
    return this._groups.has(routeId);
  }

  protected override onGroupsLost(): void {
    this._groups.clear();
  }

  protected registerHandlers(on: (method: string, handler: (args: unknown[]) => void) => void) {
    // A first argument of the wrong shape throws: the hub client reports it and goes on.
    const event =
      <T>(target: Subject<T>, read: (map: JsonMap) => T) =>
      (args: unknown[]) => {
        if (args[0] === undefined || args[0] === null) return;
        target.next(read(asJsonMap(args[0], 'hub argument')));
      };
    on(
      'route-status-changed',
      event(this._routeStatus, (m) => ({
        routeId: readOptString(m, 'routeId'),
        status: readOptString(m, 'status'),
      })),
    );
    on(
      'point-status-changed',
      event(this._pointStatus, (m) => ({
        pointId: readOptString(m, 'pointId'),
        status: readOptString(m, 'status'),
      })),
    );
    on(
      'driver-location-updated',
      event(this._driverLocation, (m) => ({
        driverId: readOptString(m, 'driverId'),
        latitude: readOptDouble(m, 'latitude'),
        longitude: readOptDouble(m, 'longitude'),
      })),
    );
    on('chat-message', (args) => this._onChatMessage(args));
  }

  private _onChatMessage(args: unknown[]): void {
    log('[SignalR]', `_onChatMessage called with args: ${JSON.stringify(args)}`);
    if (args.length === 0) return;
    const value = args[0];
    log('[SignalR]', `_onChatMessage raw type: ${kindOf(value)}, value: ${JSON.stringify(value)}`);
    if (!isJsonMap(value)) {
      log('[SignalR]', `_onChatMessage: unexpected type ${kindOf(value)}`);
      return;
    }
    let message: ChatMessage;
    try {
      message = ChatMessage.fromJson(value);
    } catch (error) {
      log('[SignalR]', `_onChatMessage: unreadable message dropped: ${errorText(error)}`);
      return;
    }
    this._chatMessage.next(message);
  }
}
