import { Bloc } from '../../../../core/bloc/bloc';
import { failureText } from '../../../../core/network/failure-text';
import type { GetChatHistoryUseCase } from '../../domain/usecases/get-chat-history-use-case';
import type { SendMessageUseCase } from '../../domain/usecases/send-message-use-case';
import {
  LoadChatHistoryEvent,
  SendMessageEvent,
  SignalRChatMessageEvent,
  type ChatEvent,
} from './chat-event';
import { ChatErrorState, ChatLoadedState, ChatLoadingState, type ChatState } from './chat-state';

/**
 * The chat screen's machine. Messages are appended as they come, sent or pushed, without a
 * check for duplicates: the driver's own message that the hub echoes is listed twice.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  constructor(getHistory: GetChatHistoryUseCase, sendMessage: SendMessageUseCase) {
    super(new ChatLoadingState());

    this.on(LoadChatHistoryEvent, async ({ routeId }, emit) => {
      if (routeId === '') {
        emit(new ChatLoadedState([], ''));
        return;
      }
      emit(new ChatLoadingState());
      try {
        emit(new ChatLoadedState(await getHistory.call(routeId), routeId));
      } catch (error) {
        emit(new ChatErrorState(failureText(error)));
      }
    });

    this.on(SendMessageEvent, async ({ routeId, text }, emit) => {
      const trimmed = text.trim();
      if (trimmed === '' || this.state.kind !== 'loaded') return;
      try {
        const sent = await sendMessage.call(routeId, trimmed);
        // Appended to what is shown now: hub messages may have come in while it was sent.
        const current = this.state;
        if (current.kind === 'loaded') {
          emit(new ChatLoadedState([...current.messages, sent], current.routeId));
        }
      } catch (error) {
        emit(new ChatErrorState(failureText(error)));
      }
    });

    this.on(SignalRChatMessageEvent, ({ message }, emit) => {
      const current = this.state;
      if (current.kind !== 'loaded') return;
      emit(new ChatLoadedState([...current.messages, message], current.routeId));
    });
  }
}
