import type { Observable, Subscription } from 'rxjs';
import { errorText, log } from '@/core/utils/log';
import type { ChatMessage } from '@/core/models/chat-message';
import type { LocalNotifications, NotificationChannel } from '@/platform/ports';

export const CHAT_CHANNEL: NotificationChannel = {
  id: 'chat_messages',
  name: 'Сообщения чата',
  description: 'Сообщения от диспетчера по маршруту',
  // High.
  importance: 4,
};

/** Senders whose messages raise no notification: the driver's own and system notices. */
const SILENT_SENDERS: ReadonlySet<string> = new Set(['Водитель', 'Система']);

/**
 * A stable non-negative 31-bit hash of the message id, so that a message delivered again
 * replaces its own notification (Android ids are 32-bit signed integers).
 */
export function notificationIdOf(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) {
    hash = (Math.imul(hash, 31) + messageId.charCodeAt(i)) | 0;
  }
  return hash & 0x7fffffff;
}

/** A system notification for each dispatcher chat message. */
export class NotificationService {
  private _subscription: Subscription | null = null;

  constructor(private readonly _notifications: LocalNotifications) {}

  /** Creates the channel and asks for permission; the answer is not looked at. */
  async init(): Promise<void> {
    await this._notifications.createChannel(CHAT_CHANNEL);
    await this._notifications.requestPermission();
  }

  async showChatMessage(message: ChatMessage): Promise<void> {
    if (SILENT_SENDERS.has(message.senderName)) return;
    await this._notifications.show({
      id: notificationIdOf(message.id),
      title: message.senderName,
      body: message.message,
      channelId: CHAT_CHANNEL.id,
    });
  }

  /** Shows every message of the stream from now on, for the rest of the run. */
  listenTo(messages: Observable<ChatMessage>): void {
    this._subscription?.unsubscribe();
    this._subscription = messages.subscribe((message) => {
      this.showChatMessage(message).catch((error: unknown) =>
        log('[NOTIFICATIONS]', `show failed: ${errorText(error)}`),
      );
    });
  }
}
