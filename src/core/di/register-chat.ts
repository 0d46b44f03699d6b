import type { ServiceRegistry } from './service-registry';

/** Chat with the dispatcher: data source, use cases and `ChatBloc`. */
export function registerChat(_r: ServiceRegistry): void {
  // ChatRemoteDataSource, GetChatHistoryUseCase, SendMessageUseCase and ChatBloc go here.
}
