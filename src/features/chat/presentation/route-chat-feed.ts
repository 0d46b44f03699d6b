import { filter, firstValueFrom, type Subscription } from 'rxjs';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { errorText, log } from '@/core/utils/log';
import type { SignalRService } from '@/services/signalr-service';
import type { ChatMessage } from '@/core/models/chat-message';

/**
 * The chat screen's hold on the route hub while it is open: the route's group and the chat
 * stream. On closing it leaves the group only if it was the one that joined it, so the home
 * screen's membership of the same route survives the chat.
 */
export class RouteChatFeed {
  private _open = true;
  private _joinedHere = false;
  private _subscription: Subscription | null = null;
  private _connected: Subscription | null = null;
  private _resolveFirstJoin: () => void = () => undefined;
  /** Settles once the first join has been tried, or the screen closed. */
  private readonly _firstJoin = new Promise<void>((resolve) => (this._resolveFirstJoin = resolve));

  constructor(
    private readonly _hub: SignalRService,
    private readonly _storage: SecureStorage,
    private readonly _routeId: string,
    private readonly _onMessage: (message: ChatMessage) => void,
  ) {}

  async start(): Promise<void> {
    await this._connectIfNone();
    if (!this._open) return;
    this._subscription = this._hub.onChatMessage.subscribe({
      next: (message) => {
        log('[ChatScreen]', `onChatMessage received: ${message.message}`);
        if (this._open) this._onMessage(message);
      },
      error: (error: unknown) =>
        log('[ChatScreen]', `onChatMessage stream error: ${errorText(error)}`),
    });
    log('[ChatScreen]', 'subscribed to onChatMessage stream');
    // Joined once the hub is up (a connection another screen began may still be starting), and
    // again after each reconnection, which comes in no group.
    let first = true;
    this._connected = this._hub.connectionState
      .pipe(filter((state) => state === 'connected'))
      .subscribe(() => {
        const initial = first;
        first = false;
        void this._join(initial);
      });
    await this._firstJoin;
  }

  private async _join(initial: boolean): Promise<void> {
    if (!this._open) return;
    const wasMember = this._hub.isInRouteGroup(this._routeId);
    try {
      await this._hub.joinRouteGroup(this._routeId);
      // Only the first join can be this screen's own: later ones restore a membership.
      if (initial) this._joinedHere = !wasMember && this._hub.isInRouteGroup(this._routeId);
      log('[ChatScreen]', `joinRouteGroup OK: ${this._routeId}`);
    } catch (error) {
      log('[ChatScreen]', `joinRouteGroup ERROR: ${errorText(error)}`);
    } finally {
      if (initial) this._resolveFirstJoin();
    }
    if (!this._open) this._leave();
  }

  /** Leaves without waiting and stops listening. */
  stop(): void {
    this._open = false;
    this._subscription?.unsubscribe();
    this._connected?.unsubscribe();
    this._resolveFirstJoin();
    this._leave();
  }

  private _leave(): void {
    if (!this._joinedHere) return;
    this._joinedHere = false;
    this._hub.leaveRouteGroup(this._routeId).catch(() => undefined);
  }

  /**
   * The home screen keeps the hub connected; a chat reached without it (a reload on this
   * screen) connects it, so that the dispatcher's messages still arrive.
   */
  private async _connectIfNone(): Promise<void> {
    if ((await firstValueFrom(this._hub.connectionState)) !== 'disconnected') return;
    try {
      const token = await this._storage.getAccessToken();
      if (token) await this._hub.connect(token);
    } catch (error) {
      log('[ChatScreen]', `hub connect ERROR: ${errorText(error)}`);
    }
  }
}
