import type { ChatMessage } from '../../../../core/models/chat-message';
import { chatTime } from '../chat-time';
import './chat.css';

export const DRIVER_SENDER = 'Водитель';
export const SYSTEM_SENDER = 'Система';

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
