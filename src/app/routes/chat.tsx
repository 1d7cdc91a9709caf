/** Conversations. */
import type { ChatDestinations } from '../core/destinations';
import { placeholderPage } from './placeholder';

export function chatRoutes(): ChatDestinations {
  return {
    threads: () => placeholderPage('threads'),
    chat: () => placeholderPage('chat'),
  };
}
