import type { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import { ChatMessage } from '@/core/models/chat-message';

/** Reads the driver API's chat answers into messages. */
export class ChatRemoteDataSource {
  constructor(private readonly _api: PelkoApiClient) {}

  /** In the server's order. */
  async getChatHistory(routeId: string): Promise<ChatMessage[]> {
    return (await this._api.getChatHistory(routeId)).map((map) => ChatMessage.fromJson(map));
  }

  /** The message as the server stored it. */
  async sendChatMessage(routeId: string, text: string): Promise<ChatMessage> {
    return ChatMessage.fromJson(await this._api.sendChatMessage(routeId, text));
  }
}
