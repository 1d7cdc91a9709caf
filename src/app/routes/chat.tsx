/** Conversations. */
import type { ChatDestinations } from '../core/destinations';
import { screen } from '../shell/screen';
import { lazyScreen } from './lazy-screen';

const ThreadScreen = lazyScreen(() => import('../screens/chat/ThreadScreen'));
const ChatScreen = lazyScreen(() => import('../screens/chat/ChatScreen'));

export function chatRoutes(): ChatDestinations {
  return {
    threads: () => screen(<ThreadScreen />, { path: '/threads' }),
    chat: (chat) => screen(<ChatScreen chat={chat} />, { path: '/chat', fadeMs: 300 }),
  };
}
