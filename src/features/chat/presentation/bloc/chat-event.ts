import type { ChatMessage } from '../../../../core/models/chat-message';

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

/** A message that arrived over the route hub. */
export class SignalRChatMessageEvent {
  readonly kind = 'hubMessage' as const;
  constructor(readonly message: ChatMessage) {}
}

export type ChatEvent = LoadChatHistoryEvent | SendMessageEvent | SignalRChatMessageEvent;
