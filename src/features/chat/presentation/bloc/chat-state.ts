import type { ChatMessage } from '@/core/models/chat-message';

// No value equality: every emission is drawn, and each loaded state scrolls the list.

/** Also the initial state. */
export class ChatLoadingState {
  readonly kind = 'loading' as const;
}

/** A message of the driver's that the back end has not stored yet: being sent, or refused. */
export interface OutgoingMessage {
  /** This screen's own number for it: it has no id until it is stored. */
  readonly localId: number;
  readonly text: string;
  readonly failed: boolean;
}

export class ChatLoadedState {
  readonly kind = 'loaded' as const;
  constructor(
    /** In display order, oldest first; one per id. */
    readonly messages: readonly ChatMessage[],
    readonly routeId: string,
    /** Shown after the messages, in the order they were typed. */
    readonly outgoing: readonly OutgoingMessage[] = [],
  ) {}
}

export class ChatErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type ChatState = ChatLoadingState | ChatLoadedState | ChatErrorState;
