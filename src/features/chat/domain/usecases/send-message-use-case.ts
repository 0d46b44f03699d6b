import type { ChatRemoteDataSource } from '@/features/chat/data/chat-remote-data-source';
import type { ChatMessage } from '@/core/models/chat-message';

export class SendMessageUseCase {
  constructor(private readonly _dataSource: ChatRemoteDataSource) {}

  call(routeId: string, text: string): Promise<ChatMessage> {
    return this._dataSource.sendChatMessage(routeId, text);
  }
}
