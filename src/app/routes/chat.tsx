/** Conversations. */
import type { ChatDestinations } from '../core/destinations';
import { screen } from '../shell/screen';
import { lazyScreen, withAreaStores } from './lazy-screen';

/** The area's store registrations, fetched with its first screen. */
const areaStores = () => import('../screens/chat/register').then((module) => module.registerChatStores);

/**
 * Both screens go through the same `areaStores`, so whichever opens first brings the chat stores
 * with it.
 */
const ThreadScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/chat/ThreadScreen')));
const ChatScreen = lazyScreen(withAreaStores(areaStores, () => import('../screens/chat/ChatScreen')));

export function chatRoutes(): ChatDestinations {
  return {
    threads: () => screen(<ThreadScreen />, { path: '/threads' }),
    // The address names the conversation: the window tells the service worker which one it shows.
    chat: (chat) =>
      screen(<ChatScreen chat={chat} />, { path: `/chat?chat=${encodeURIComponent(chat.id ?? '')}`, fadeMs: 300 }),
  };
}
