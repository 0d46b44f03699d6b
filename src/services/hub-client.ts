import type { HubConnection, ILogger } from '@microsoft/signalr';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { errorText, log } from '@/core/utils/log';

export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];
const REQUEST_TIMEOUT_MS = 2000;

export type HubState = 'disconnected' | 'connecting' | 'connected';

type SignalR = typeof import('@microsoft/signalr');

// The hub library is loaded with the first connection, not with the first screen.
let signalR: Promise<SignalR> | null = null;
function loadSignalR(): Promise<SignalR> {
  signalR ??= import('@microsoft/signalr').catch((error: unknown) => {
    signalR = null;
    throw error;
  });
  return signalR;
}

// The client's own information lines carry the socket URL, which holds the access token in a
// browser; only warnings and errors are passed on.
function hubLogger({ LogLevel }: SignalR): ILogger {
  return {
    log(level, message) {
      if (level >= LogLevel.Warning && level !== LogLevel.None) log('[SignalR]', message);
    },
  };
}

/**
 * One hub connection at a time, shared by both hub clients.
 *
 * The access token is read from the secure store each time the connection negotiates, the
 * automatic reconnections included, so a token refreshed meanwhile by the HTTP interceptor is
 * the one sent; the token given to `connect` serves only for the start, while the store holds
 * none.
 *
 * `connect` while a connection exists stops the earlier one first, and every callback of a
 * connection checks that it is still the current one: a replaced connection can neither
 * publish nor run `onReconnected`.
 */
export abstract class HubClient {
  private _connection: HubConnection | null = null;
  /** The latest `connect` call; an earlier one that is overtaken gives way. */
  private _attempt: symbol | null = null;
  private readonly _state = new BehaviorSubject<HubState>('disconnected');

  /** 'disconnected', 'connecting' (also while reconnecting) or 'connected'. */
  readonly connectionState: Observable<HubState> = this._state.asObservable();

  /** Called after each successful automatic reconnection. */
  onReconnected: (() => void | Promise<void>) | null = null;

  protected constructor(
    private readonly _hubUrl: string,
    private readonly _secureStorage: SecureStorage,
    private readonly _name: string,
  ) {}

  get isConnected(): boolean {
    // The library's HubConnectionState.Connected, without loading the library to compare.
    return (this._connection?.state as string | undefined) === 'Connected';
  }

  /** Builds a connection and starts it; fails when starting fails. */
  async connect(accessToken: string): Promise<void> {
    const previous = this._connection;
    this._connection = null;
    // Connecting from the first moment: a screen that looks meanwhile waits for this connection
    // rather than starting one of its own, which would stop this one.
    const attempt = Symbol('attempt');
    this._attempt = attempt;
    this._state.next('connecting');
    await stopQuietly(previous);
    this.onGroupsLost();

    let library: SignalR;
    try {
      library = await loadSignalR();
    } catch (error) {
      if (this._attempt === attempt) this._state.next('disconnected');
      throw error;
    }
    if (this._attempt !== attempt) throw new Error(`${this._name} connection replaced`);
    let starting = true;
    const connection = new library.HubConnectionBuilder()
      .withUrl(this._hubUrl, {
        // After the start only the store counts: once signed out, a reconnection carries no
        // token rather than the one the connection began with.
        accessTokenFactory: async () =>
          (await this._secureStorage.getAccessToken()) || (starting ? accessToken : ''),
        timeout: REQUEST_TIMEOUT_MS,
        logMessageContent: false,
      })
      .withAutomaticReconnect(RECONNECT_DELAYS_MS)
      .configureLogging(hubLogger(library))
      .build();
    const current = () => connection === this._connection;

    this.registerHandlers((method, handler) =>
      connection.on(method, (...args: unknown[]) => {
        if (current()) handler(args);
      }),
    );
    connection.onreconnecting(() => {
      if (current()) this._state.next('connecting');
    });
    connection.onreconnected(() => {
      if (!current()) return;
      this._state.next('connected');
      log('[SignalR]', `${this._name} reconnected`);
      // A reconnection is a new connection on the server, in no group.
      this.onGroupsLost();
      const callback = this.onReconnected;
      if (!callback) return;
      Promise.resolve()
        .then(callback)
        .catch((error: unknown) =>
          log('[SignalR]', `Reconnected handler failed: ${errorText(error)}`),
        );
    });
    connection.onclose((error) => {
      if (!current()) return;
      this._state.next('disconnected');
      if (error) log('[SignalR]', `${this._name} closed: ${errorText(error)}`);
    });

    this._connection = connection;
    try {
      await connection.start();
    } catch (error) {
      if (current()) this._state.next('disconnected');
      throw error;
    } finally {
      starting = false;
    }
    if (current()) this._state.next('connected');
    log('[SignalR]', `${this._name} connected`);
  }

  /** Stops the connection if there is one and forgets it. */
  async disconnect(): Promise<void> {
    const connection = this._connection;
    this._connection = null;
    this._attempt = null;
    this._state.next('disconnected');
    if (connection) {
      await connection.stop();
      log('[SignalR]', `${this._name} disconnected`);
    }
  }

  /**
   * Invokes a hub method and waits for the server; without a connection it does nothing.
   * True when the server completed it.
   */
  protected async invoke(method: string, ...args: unknown[]): Promise<boolean> {
    const connection = this._connection;
    if (!connection) return false;
    await connection.invoke(method, ...args);
    return connection === this._connection;
  }

  /** The server forgot this client's groups: a new connection or a reconnection. */
  protected onGroupsLost(): void {}

  /** Registers the server-to-client methods; `on` delivers only the current connection's calls. */
  protected abstract registerHandlers(
    on: (method: string, handler: (args: unknown[]) => void) => void,
  ): void;
}

async function stopQuietly(connection: HubConnection | null): Promise<void> {
  if (!connection) return;
  try {
    await connection.stop();
  } catch {
    // It is being replaced; its failure to stop changes nothing.
  }
}
