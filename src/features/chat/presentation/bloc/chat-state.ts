import type { ChatMessage } from '../../../../core/models/chat-message';

// No value equality: every emission is drawn, and each loaded state scrolls the list.

/** Also the initial state. */
export class ChatLoadingState {
  readonly kind = 'loading' as const;
}

export class ChatLoadedState {
  readonly kind = 'loaded' as const;
  constructor(
    /** In display order, oldest first. */
    readonly messages: readonly ChatMessage[],
    readonly routeId: string,
  ) {}
}

export class ChatErrorState {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type ChatState = ChatLoadingState | ChatLoadedState | ChatErrorState;
