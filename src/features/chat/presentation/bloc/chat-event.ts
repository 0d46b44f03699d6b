import type { ChatMessage } from '@/core/models/chat-message';

/** Loads the route's history; an empty route id shows an empty conversation. */
export class LoadChatHistoryEvent {
  readonly kind = 'loadHistory' as const;
  constructor(readonly routeId: string) {}
}

export class SendMessageEvent {
  readonly kind = 'send' as const;
  constructor(
    readonly routeId: string,
    readonly text: string,
  ) {}
}

/** Sends a message whose sending failed once more. */
export class RetryMessageEvent {
  readonly kind = 'retry' as const;
  constructor(readonly localId: number) {}
}

/** A message that arrived over the route hub. */
export class SignalRChatMessageEvent {
  readonly kind = 'hubMessage' as const;
  constructor(readonly message: ChatMessage) {}
}

export type ChatEvent =
  LoadChatHistoryEvent | SendMessageEvent | RetryMessageEvent | SignalRChatMessageEvent;
