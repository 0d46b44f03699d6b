import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { firstValueFrom } from 'rxjs';
import { unreachable } from '../../../../core/bloc/bloc';
import { useScreenBloc } from '../../../../core/bloc/hooks';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { SecureStorage } from '../../../../core/storage/secure-storage';
import { errorText, log } from '../../../../core/utils/log';
import { AppEmptyState } from '../../../../core/widgets/app-empty-state';
import { AppErrorState } from '../../../../core/widgets/app-error-state';
import { AppLoading } from '../../../../core/widgets/app-loading';
import { SignalRService } from '../../../../services/signalr-service';
import { ChatBloc } from '../bloc/chat-bloc';
import {
  LoadChatHistoryEvent,
  SendMessageEvent,
  SignalRChatMessageEvent,
} from '../bloc/chat-event';
import type { ChatState } from '../bloc/chat-state';
import { ChatBubble } from '../widgets/chat-bubble';
import { ChatInputBar } from '../widgets/chat-input-bar';

const SCROLL_MS = 300;

/**
 * The home screen keeps the hub connected; a chat reached without it (a reload on this screen)
 * connects it, so that the dispatcher's messages still arrive.
 */
async function connectIfNone(hub: SignalRService): Promise<void> {
  if ((await firstValueFrom(hub.connectionState)) !== 'disconnected') return;
  try {
    const token = await serviceRegistry.get(SecureStorage).getAccessToken();
    if (token) await hub.connect(token);
  } catch (error) {
    log('[ChatScreen]', `hub connect ERROR: ${errorText(error)}`);
  }
}

/**
 * Joins the route's group for the screen's life and feeds the hub's chat messages to the
 * machine. Only a membership it added is left on closing: the home screen's stays.
 */
function useRouteChatFeed(bloc: ChatBloc, routeId: string): void {
  useEffect(() => {
    if (routeId === '') return;
    const hub = serviceRegistry.get(SignalRService);
    let open = true;
    let joinedHere = false;
    let subscription: { unsubscribe(): void } | null = null;
    void (async () => {
      await connectIfNone(hub);
      if (!open) return;
      const wasMember = hub.isInRouteGroup(routeId);
      try {
        await hub.joinRouteGroup(routeId);
        joinedHere = !wasMember;
        log('[ChatScreen]', `joinRouteGroup OK: ${routeId}`);
      } catch (error) {
        log('[ChatScreen]', `joinRouteGroup ERROR: ${errorText(error)}`);
      }
      if (!open) {
        if (joinedHere) void hub.leaveRouteGroup(routeId).catch(() => undefined);
        return;
      }
      subscription = hub.onChatMessage.subscribe({
        next: (message) => {
          log('[ChatScreen]', `onChatMessage received: ${message.message}`);
          if (open) void bloc.add(new SignalRChatMessageEvent(message));
        },
        error: (error: unknown) =>
          log('[ChatScreen]', `onChatMessage stream error: ${errorText(error)}`),
      });
      log('[ChatScreen]', 'subscribed to onChatMessage stream');
    })();
    return () => {
      open = false;
      subscription?.unsubscribe();
      if (joinedHere) void hub.leaveRouteGroup(routeId).catch(() => undefined);
    };
  }, [bloc, routeId]);
}

function ChatContent({ state, onRetry }: { state: ChatState; onRetry: () => void }) {
  switch (state.kind) {
    case 'loading':
      return <AppLoading text="Загружаем сообщения..." />;
    case 'error':
      return <AppErrorState message={`Ошибка: ${state.message}`} onRetry={onRetry} />;
    case 'loaded':
      if (state.messages.length === 0) {
        return (
          <AppEmptyState
            icon={chatbubblesOutline}
            title="Сообщений пока нет"
            text="Напишите первое сообщение диспетчеру"
          />
        );
      }
      return (
        <div className="chat-list" data-testid="chat-list">
          {state.messages.map((message, i) => (
            <ChatBubble key={i} message={message} />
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
  const { bloc, state } = useScreenBloc(() => {
    const created = serviceRegistry.get(ChatBloc);
    void created.add(new LoadChatHistoryEvent(routeId));
    return created;
  });
  const content = useRef<HTMLIonContentElement>(null);
  useRouteChatFeed(bloc, routeId);

  useEffect(() => {
    // After the loaded list has been drawn.
    if (state.kind === 'loaded') void content.current?.scrollToBottom(SCROLL_MS);
  }, [state]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>Чат с диспетчером</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <ChatContent
          state={state}
          onRetry={() => void bloc.add(new LoadChatHistoryEvent(routeId))}
        />
      </IonContent>
      <IonFooter className="ion-no-border">
        <ChatInputBar onSend={(text) => void bloc.add(new SendMessageEvent(routeId, text))} />
      </IonFooter>
    </>
  );
}
