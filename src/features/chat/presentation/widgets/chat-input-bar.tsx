import { IonIcon, IonTextarea } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import './chat.css';

/**
 * The text field and the send button, enabled only while the field holds more than white
 * space. Sending empties the field at once, without waiting for the request.
 */
export function ChatInputBar({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  const canSend = text.trim() !== '';

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    onSend(trimmed);
    setText('');
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      submit();
    }
  };

  return (
    <div className="chat-input-bar">
      <IonTextarea
        className="chat-input-bar__field"
        placeholder="Введите сообщение..."
        autocapitalize="sentences"
        enterkeyhint="send"
        autoGrow
        rows={1}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={onKeyDown}
        aria-label="Сообщение"
      />
      <button
        type="button"
        className="chat-input-bar__send"
        disabled={!canSend}
        onClick={submit}
        aria-label="Отправить"
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
