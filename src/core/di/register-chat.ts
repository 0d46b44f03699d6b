import { ChatRemoteDataSource } from '@/features/chat/data/chat-remote-data-source';
import { GetChatHistoryUseCase } from '@/features/chat/domain/usecases/get-chat-history-use-case';
import { SendMessageUseCase } from '@/features/chat/domain/usecases/send-message-use-case';
import { ChatBloc } from '@/features/chat/presentation/bloc/chat-bloc';
import { PelkoApiClient } from '@/features/route/data/pelko-api-client';
import type { ServiceRegistry } from './service-registry';

/** Chat with the dispatcher: data source, use cases and `ChatBloc`. */
export function registerChat(r: ServiceRegistry): void {
  r.registerLazySingleton(
    ChatRemoteDataSource,
    (g) => new ChatRemoteDataSource(g.get(PelkoApiClient)),
  );
  r.registerLazySingleton(
    GetChatHistoryUseCase,
    (g) => new GetChatHistoryUseCase(g.get(ChatRemoteDataSource)),
  );
  r.registerLazySingleton(
    SendMessageUseCase,
    (g) => new SendMessageUseCase(g.get(ChatRemoteDataSource)),
  );
  r.registerFactory(
    ChatBloc,
    (g) => new ChatBloc(g.get(GetChatHistoryUseCase), g.get(SendMessageUseCase)),
  );
}
