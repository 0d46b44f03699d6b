import { DateTime } from '@/core/utils/date-time';
import { readOptDateTime, readOptString, type JsonMap } from '@/core/utils/json';

export interface ChatMessageFields {
  /** Empty when the server gave none. */
  id: string;
  sentAt: DateTime;
  /** "Водитель" for the driver's own messages, "Система" for notices, else a dispatcher. */
  senderName: string;
  message: string;
}

/** The key, or the fallback key when the first is absent or null. */
function either(map: JsonMap, key: string, fallback: string): string {
  return map[key] === undefined || map[key] === null ? fallback : key;
}

/** One chat message, as the history, the send answer and the route hub all carry it. */
export class ChatMessage {
  declare readonly id: string;
  declare readonly sentAt: DateTime;
  declare readonly senderName: string;
  declare readonly message: string;

  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ChatMessage {
    const id = map['id'];
    return new ChatMessage({
      id: id === undefined || id === null ? '' : typeof id === 'string' ? id : JSON.stringify(id),
      sentAt: readOptDateTime(map, either(map, 'sentAt', 'timestamp')) ?? DateTime.now(),
      senderName: readOptString(map, either(map, 'senderName', 'sender')) ?? '',
      message: readOptString(map, 'message') ?? '',
    });
  }

  /** "sentAt" as held: UTC with "Z", a local time without a designator. */
  toJson(): JsonMap {
    return {
      id: this.id,
      sentAt: this.sentAt.toIso(),
      senderName: this.senderName,
      message: this.message,
    };
  }
}
