import type { ChatRemoteDataSource } from '@/features/chat/data/chat-remote-data-source';
import type { ChatMessage } from '@/core/models/chat-message';

export class GetChatHistoryUseCase {
  constructor(private readonly _dataSource: ChatRemoteDataSource) {}

  call(routeId: string): Promise<ChatMessage[]> {
    return this._dataSource.getChatHistory(routeId);
  }
}
