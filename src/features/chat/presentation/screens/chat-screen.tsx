import { IonContent, IonFooter } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { unreachable } from '@/core/bloc/bloc';
import { useScreenBloc } from '@/core/bloc/hooks';
import { serviceRegistry } from '@/core/di/service-registry';
import { SecureStorage } from '@/core/storage/secure-storage';
import { rowKeys } from '@/core/utils/row-keys';
import { AppEmptyState } from '@/core/widgets/app-empty-state';
import { AppErrorState } from '@/core/widgets/app-error-state';
import { AppLoading } from '@/core/widgets/app-loading';
import { VirtualList } from '@/core/widgets/virtual-list';
import { SignalRService } from '@/services/signalr-service';
import { ChatBloc } from '@/features/chat/presentation/bloc/chat-bloc';
import {
  LoadChatHistoryEvent,
  RetryMessageEvent,
  SendMessageEvent,
  SignalRChatMessageEvent,
} from '@/features/chat/presentation/bloc/chat-event';
import type { ChatState } from '@/features/chat/presentation/bloc/chat-state';
import { ChatBubble, OutgoingBubble } from '@/features/chat/presentation/widgets/chat-bubble';
import { ChatInputBar } from '@/features/chat/presentation/widgets/chat-input-bar';
import { RouteChatFeed } from '@/features/chat/presentation/route-chat-feed';
import { AppBackHeader } from '@/core/widgets/app-back-header';

const SCROLL_MS = 300;

/**
 * Scrolls to the end with the ease-out animation; only the messages near the visible part are
 * measured, so once they are, an end that moved is reached at once.
 */
async function scrollToEnd(content: HTMLIonContentElement | null): Promise<void> {
  if (!content) return;
  await content.scrollToBottom(SCROLL_MS);
  const element = await content.getScrollElement();
  if (element.scrollHeight - element.clientHeight - element.scrollTop > 1) {
    await content.scrollToBottom(0);
  }
}

/** The route hub's chat messages go to the machine while the screen is open. */
function useRouteChatFeed(bloc: ChatBloc, routeId: string): void {
  useEffect(() => {
    if (routeId === '') return;
    const feed = new RouteChatFeed(
      serviceRegistry.get(SignalRService),
      serviceRegistry.get(SecureStorage),
      routeId,
      (message) => void bloc.add(new SignalRChatMessageEvent(message)),
    );
    void feed.start();
    return () => feed.stop();
  }, [bloc, routeId]);
}

function ChatContent({
  state,
  onRetry,
  onResend,
}: {
  state: ChatState;
  onRetry: () => void;
  onResend: (localId: number) => void;
}) {
  switch (state.kind) {
    case 'loading':
      return <AppLoading text="Загружаем сообщения..." />;
    case 'error':
      return <AppErrorState message={`Ошибка: ${state.message}`} onRetry={onRetry} />;
    case 'loaded':
      if (state.messages.length === 0 && state.outgoing.length === 0) {
        return (
          <AppEmptyState
            icon={chatbubblesOutline}
            title="Сообщений пока нет"
            text="Напишите первое сообщение диспетчеру"
          />
        );
      }
      return (
        // Focusable, so that a keyboard can scroll the conversation.
        <div
          className="chat-list"
          data-testid="chat-list"
          tabIndex={0}
          role="region"
          aria-label="Сообщения"
        >
          <VirtualList
            items={state.messages}
            keys={rowKeys(
              state.messages.map((message) => message.id),
              'end',
            )}
            gapPx={8}
            startAtEnd
            renderItem={(message) => <ChatBubble message={message} />}
          />
          {state.outgoing.map((message) => (
            <OutgoingBubble
              key={`outgoing-${message.localId}`}
              message={message}
              onRetry={() => onResend(message.localId)}
            />
          ))}
        </div>
      );
    default:
      return unreachable(state);
  }
}

/** The conversation with the dispatcher about one route ("/chat?routeId=…"). */
export function ChatScreen() {
  const location = useLocation();
  const [routeId] = useState(() => new URLSearchParams(location.search).get('routeId') ?? '');
  const { bloc, state } = useScreenBloc(
    () => {
      const created = serviceRegistry.get(ChatBloc);
      void created.add(new LoadChatHistoryEvent(routeId));
      return created;
    },
    // Messages the hub delivers together are drawn in one render.
    { perFrame: true },
  );
  const content = useRef<HTMLIonContentElement>(null);
  useRouteChatFeed(bloc, routeId);

  useEffect(() => {
    // After the loaded list has been drawn.
    if (state.kind === 'loaded') void scrollToEnd(content.current);
  }, [state]);

  return (
    <>
      <AppBackHeader title="Чат с диспетчером" />
      <IonContent ref={content}>
        <ChatContent
          state={state}
          onRetry={() => void bloc.add(new LoadChatHistoryEvent(routeId))}
          onResend={(localId) => void bloc.add(new RetryMessageEvent(localId))}
        />
      </IonContent>
      <IonFooter className="ion-no-border">
        <ChatInputBar onSend={(text) => void bloc.add(new SendMessageEvent(routeId, text))} />
      </IonFooter>
    </>
  );
}
