import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { ChatMessage } from '@/core/models/chat-message';
import { failureText } from '@/core/network/failure-text';
import { log } from '@/core/utils/log';
import { DRIVER_SENDER } from '@/features/chat/presentation/chat-senders';
import type { GetChatHistoryUseCase } from '@/features/chat/domain/usecases/get-chat-history-use-case';
import type { SendMessageUseCase } from '@/features/chat/domain/usecases/send-message-use-case';
import {
  LoadChatHistoryEvent,
  RetryMessageEvent,
  SendMessageEvent,
  SignalRChatMessageEvent,
  type ChatEvent,
} from './chat-event';
import {
  ChatErrorState,
  ChatLoadedState,
  ChatLoadingState,
  type ChatState,
  type OutgoingMessage,
} from './chat-state';

/** The list with the message added, unless one with its id is there already. */
function withMessage(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return messages.some((shown) => shown.id === message.id) ? [...messages] : [...messages, message];
}

/**
 * The outgoing messages less the one the hub's echo shows stored: the oldest being sent with its
 * text (its answer, when it comes, finds it shown already).
 */
function withoutEchoed(
  outgoing: readonly OutgoingMessage[],
  message: ChatMessage,
): readonly OutgoingMessage[] {
  if (message.senderName !== DRIVER_SENDER) return outgoing;
  const echoed = outgoing.find((item) => !item.failed && item.text === message.message);
  return echoed ? outgoing.filter((item) => item !== echoed) : outgoing;
}

/**
 * The chat screen's machine. A message is shown once per id, however it came (the history, the
 * answer to a send, the hub's echo of it). A send that fails keeps the conversation and the
 * typed text, as an outgoing message marked failed that the driver can send again.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private _nextLocalId = 1;

  constructor(getHistory: GetChatHistoryUseCase, sendMessage: SendMessageUseCase) {
    super(new ChatLoadingState());

    this.on(LoadChatHistoryEvent, async ({ routeId }, emit) => {
      if (routeId === '') {
        emit(new ChatLoadedState([], ''));
        return;
      }
      emit(new ChatLoadingState());
      try {
        const history = await getHistory.call(routeId);
        emit(new ChatLoadedState(history.reduce(withMessage, []), routeId));
      } catch (error) {
        emit(new ChatErrorState(failureText(error)));
      }
    });

    /** Sends one outgoing message; its state is read afresh after the wait. */
    const deliver = async (
      routeId: string,
      localId: number,
      text: string,
      emit: Emitter<ChatState>,
    ) => {
      try {
        const sent = await sendMessage.call(routeId, text);
        // Added to what is shown now: hub messages may have come in while it was sent.
        this._update(emit, (messages, outgoing) => [
          withMessage(messages, sent),
          outgoing.filter((item) => item.localId !== localId),
        ]);
      } catch (error) {
        log('[ChatScreen]', `send failed: ${failureText(error)}`);
        this._update(emit, (messages, outgoing) => [
          messages,
          outgoing.map((item) => (item.localId === localId ? { ...item, failed: true } : item)),
        ]);
      }
    };

    this.on(SendMessageEvent, async ({ routeId, text }, emit) => {
      const trimmed = text.trim();
      if (trimmed === '' || this.state.kind !== 'loaded') return;
      const localId = this._nextLocalId++;
      this._update(emit, (messages, outgoing) => [
        messages,
        [...outgoing, { localId, text: trimmed, failed: false }],
      ]);
      await deliver(routeId, localId, trimmed, emit);
    });

    this.on(RetryMessageEvent, async ({ localId }, emit) => {
      const current = this.state;
      if (current.kind !== 'loaded') return;
      const item = current.outgoing.find((candidate) => candidate.localId === localId);
      if (!item?.failed) return;
      this._update(emit, (messages, outgoing) => [
        messages,
        outgoing.map((o) => (o.localId === localId ? { ...o, failed: false } : o)),
      ]);
      await deliver(current.routeId, localId, item.text, emit);
    });

    this.on(SignalRChatMessageEvent, ({ message }, emit) => {
      this._update(emit, (messages, outgoing) => [
        withMessage(messages, message),
        withoutEchoed(outgoing, message),
      ]);
    });
  }

  /** A new loaded state from the one shown now; nothing while none is loaded. */
  private _update(
    emit: Emitter<ChatState>,
    change: (
      messages: readonly ChatMessage[],
      outgoing: readonly OutgoingMessage[],
    ) => [readonly ChatMessage[], readonly OutgoingMessage[]],
  ): void {
    const current = this.state;
    if (current.kind !== 'loaded') return;
    const [messages, outgoing] = change(current.messages, current.outgoing);
    emit(new ChatLoadedState(messages, current.routeId, outgoing));
  }
}
