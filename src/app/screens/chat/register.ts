/*
 * Registers the factories for the two chat stores with the locator. The services are looked up
 * inside the factory functions, so nothing is resolved at registration, only when a store is
 * built.
 */
import type { LocatorRegistration } from '../../core/locator';
import { CloudBackendToken } from '../../services/backend-token';
import { ChatService } from '../../services/chat-service';
import { JobService } from '../../services/job-service';
import { UserService } from '../../services/user-service';
import { ChatStore } from './chat-store';
import { ConversationStore } from './conversation-store';

export const registerChatStores: LocatorRegistration = (locator) => {
  locator.registerFactory(
    ChatStore,
    () => new ChatStore(locator.get(ChatService), locator.get(UserService), locator.get(JobService)),
  );
  // A conversation also takes the backend's file store, with which it uploads pictures and checks
  // their addresses.
  locator.registerFactory(
    ConversationStore,
    () =>
      new ConversationStore(
        locator.get(ChatService),
        locator.get(UserService),
        locator.get(JobService),
        locator.get(CloudBackendToken).files,
      ),
  );
};
