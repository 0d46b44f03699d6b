import {
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
  type ILogger,
} from '@microsoft/signalr';
import { Subject, type Observable } from 'rxjs';
import { isJsonMap, type JsonMap } from '../core/utils/json';
import { errorText, log } from '../core/utils/log';

const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
const REQUEST_TIMEOUT_MS = 2000;

// The client's own information lines carry the socket URL, which holds the access token in a
// browser; only warnings and errors are passed on.
const hubLogger: ILogger = {
  log(level, message) {
    if (level >= LogLevel.Warning && level !== LogLevel.None) log('[SignalR]', message);
  },
};

/** An object's "key" as text: null gives an empty text; a bare text is taken as it is. */
export function textArgument(argument: unknown, key: string): string | undefined {
  if (typeof argument === 'string') return argument;
  if (!isJsonMap(argument)) return undefined;
  const value = argument[key];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : undefined;
}

/** Client of the marketplace hub: live orders and driver status for freelance drivers. */
export class MarketplaceSignalRService {
  private readonly _newOrder = new Subject<JsonMap>();
  private readonly _orderAssigned = new Subject<string>();
  private readonly _orderCancelled = new Subject<string>();
  private readonly _orderStatusChanged = new Subject<JsonMap>();
  private readonly _driverStatusChanged = new Subject<string>();
  private _connection: HubConnection | null = null;

  readonly onNewOrder: Observable<JsonMap> = this._newOrder.asObservable();
  readonly onOrderAssigned: Observable<string> = this._orderAssigned.asObservable();
  readonly onOrderCancelled: Observable<string> = this._orderCancelled.asObservable();
  readonly onOrderStatusChanged: Observable<JsonMap> = this._orderStatusChanged.asObservable();
  readonly onDriverStatusChanged: Observable<string> = this._driverStatusChanged.asObservable();

  /** Called after each successful automatic reconnection. */
  onReconnected: (() => void | Promise<void>) | null = null;

  constructor(private readonly _hubBaseUrl: string) {}

  get isConnected(): boolean {
    return this._connection?.state === HubConnectionState.Connected;
  }

  async connect(accessToken: string): Promise<void> {
    // A connection still reconnecting would publish into the same streams twice.
    await this._stopQuietly(this._connection);
    const connection = new HubConnectionBuilder()
      .withUrl(`${this._hubBaseUrl}/hubs/marketplace`, {
        accessTokenFactory: () => accessToken,
        timeout: REQUEST_TIMEOUT_MS,
        logMessageContent: false,
      })
      .withAutomaticReconnect(RECONNECT_DELAYS_MS)
      .configureLogging(hubLogger)
      .build();

    this._onMap(connection, 'new-order', this._newOrder);
    this._onText(connection, 'order-assigned', 'orderId', this._orderAssigned);
    this._onText(connection, 'order-cancelled', 'orderId', this._orderCancelled);
    this._onMap(connection, 'order-status-changed', this._orderStatusChanged);
    this._onText(connection, 'driver-status-changed', 'status', this._driverStatusChanged);

    connection.onreconnected(() => {
      log('[SignalR]', 'Marketplace hub reconnected');
      const callback = this.onReconnected;
      if (!callback) return;
      Promise.resolve()
        .then(callback)
        .catch((error: unknown) =>
          log('[SignalR]', `Reconnected handler failed: ${errorText(error)}`),
        );
    });
    connection.onclose((error) => {
      if (error) log('[SignalR]', `Marketplace hub closed: ${errorText(error)}`);
    });

    this._connection = connection;
    await connection.start();
    log('[SignalR]', 'Marketplace hub connected');
  }

  async disconnect(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    if (connection) {
      await connection.stop();
      log('[SignalR]', 'Marketplace hub disconnected');
    }
  }

  async joinDriverGroup(driverId: string): Promise<void> {
    await this._connection?.invoke('JoinDriverGroup', driverId);
  }

  async leaveDriverGroup(driverId: string): Promise<void> {
    await this._connection?.invoke('LeaveDriverGroup', driverId);
  }

  private _onMap(connection: HubConnection, method: string, target: Subject<JsonMap>): void {
    connection.on(method, (...args: unknown[]) => {
      if (isJsonMap(args[0])) target.next(args[0]);
    });
  }

  private _onText(
    connection: HubConnection,
    method: string,
    key: string,
    target: Subject<string>,
  ): void {
    connection.on(method, (...args: unknown[]) => {
      if (args.length === 0) return;
      const text = textArgument(args[0], key);
      if (text !== undefined) target.next(text);
    });
  }

  private async _stopQuietly(connection: HubConnection | null): Promise<void> {
    if (!connection) return;
    try {
      await connection.stop();
    } catch {
      // It is being replaced; its failure to stop changes nothing.
    }
  }
}
