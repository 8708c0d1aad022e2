import { clockProvider, loggerProvider } from '../../../core/platform_providers';
import { provider, readStore, watchNotifier } from '../../../core/registry';
import { storageServiceProvider } from '../../../services/storage/storage_providers';
import { conversationRepositoryProvider } from '../../ai_chat/application/chat_providers';
import { Conversation } from '../../ai_chat/domain/chat_models';
import { authServiceProvider } from '../../auth/application/auth_providers';
import { deviceMemoriesProvider } from '../../memory/application/memory_providers';
import { MemoryModel } from '../../memory/domain/memory_model';
import { guestScope, type JsonValue } from '../domain/data_export';
import type { RecordAccess } from './your_data_service';
import { YourDataService } from './your_data_service';

export { guestScope };

export const yourDataServiceProvider = provider((get) => {
  const store = readStore(get);
  return new YourDataService(
    get(storageServiceProvider),
    () => store.get(authServiceProvider).user?.uid ?? guestScope,
    { clock: get(clockProvider), logger: get(loggerProvider) },
    (scope) => {
      // The chat's repository is the one of the signed-in scope, which is the scope of every call.
      const conversations = store.get(conversationRepositoryProvider);
      const memories = store.get(deviceMemoriesProvider);
      const list = (value: JsonValue | null) => (Array.isArray(value) ? value : []);
      const owned: Record<string, RecordAccess> = {
        conversations: {
          read: async () => {
            const stored = await conversations.readConversations();
            // The fresh chat shown before anything was said is not a record of the user's.
            const untouched = stored.length === 1 && stored[0]!.messages.length === 0 && stored[0]!.draft === '';
            return untouched ? undefined : stored.map((c) => c.toJson() as JsonValue);
          },
          write: async (value) => {
            // The repository writes what changed since its last read, removals included.
            await conversations.readConversations().catch(() => undefined);
            await conversations.saveConversations(list(value).map((c) => Conversation.fromJson(c)));
          },
        },
        memories: {
          read: async () => {
            const stored = (await memories.read(scope)) as JsonValue[];
            return stored.length > 0 ? stored : undefined;
          },
          write: (value) =>
            memories.write(
              scope,
              list(value).map((m) => MemoryModel.fromJson(m)),
            ),
        },
      };
      return owned;
    },
  );
}, 'yourDataServiceProvider');

/** Whether someone is signed in (the erase then also names the cloud copy). */
export const signedInUserProvider = provider(
  (get) => watchNotifier(get, authServiceProvider).user,
  'signedInUserProvider',
);
