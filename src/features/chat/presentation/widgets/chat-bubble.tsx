import type { ChatMessage } from '@/core/models/chat-message';
import type { OutgoingMessage } from '@/features/chat/presentation/bloc/chat-state';
import { DRIVER_SENDER, SYSTEM_SENDER } from '@/features/chat/presentation/chat-senders';
import { chatTime } from '@/features/chat/presentation/chat-time';
import './chat.css';

/** A system notice as a centred pill; the driver's own on the right; a dispatcher's on the left. */
export function ChatBubble({ message }: { message: ChatMessage }) {
  if (message.senderName === SYSTEM_SENDER) {
    return (
      <div className="chat-row chat-row--system" data-testid="chat-message">
        <div className="chat-system">{message.message}</div>
      </div>
    );
  }
  const own = message.senderName === DRIVER_SENDER;
  return (
    <div
      className={`chat-row ${own ? 'chat-row--own' : 'chat-row--other'}`}
      data-testid="chat-message"
    >
      <div className={`chat-bubble ${own ? 'chat-bubble--own' : 'chat-bubble--other'}`}>
        <div className="chat-bubble__sender">{message.senderName}</div>
        <div className="chat-bubble__text">{message.message}</div>
        <div className="chat-bubble__time">{chatTime(message.sentAt)}</div>
      </div>
    </div>
  );
}

/** The driver's message not stored yet: "Отправляется...", or the failure and a way to resend. */
export function OutgoingBubble({
  message,
  onRetry,
}: {
  message: OutgoingMessage;
  onRetry: () => void;
}) {
  return (
    <div className="chat-row chat-row--own" data-testid="chat-outgoing">
      <div
        className={`chat-bubble chat-bubble--own${message.failed ? ' chat-bubble--failed' : ''}`}
      >
        <div className="chat-bubble__sender">{DRIVER_SENDER}</div>
        <div className="chat-bubble__text">{message.text}</div>
        {message.failed ? (
          <div className="chat-bubble__failure" role="alert">
            <span>Не отправлено</span>
            <button type="button" className="chat-bubble__retry" onClick={onRetry}>
              Повторить
            </button>
          </div>
        ) : (
          <div className="chat-bubble__time">Отправляется...</div>
        )}
      </div>
    </div>
  );
}
