/** A live-query socket signed in as a member, collecting what the server sends it. */
import WebSocket from 'ws';
import type { ApiMember } from './api';

export interface LiveMessage {
  t: string;
  id?: number | null;
  code?: string;
  doc?: { data: unknown };
  docs?: unknown[];
}

export async function liveSocket(member: ApiMember) {
  const ws = new WebSocket(`${member.server.baseUrl.replace('http', 'ws')}/api/live`);
  const messages: LiveMessage[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', token: member.token }));
  // A probe over `messages` looks at everything collected so far, so a message that came before
  // the call also counts.
  const until = async (what: string, probe: () => boolean) => {
    // Up to 500 pauses of 10 ms, so roughly five seconds before giving up; a probe already true
    // returns without pausing.
    for (let i = 0; i < 500 && !probe(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    if (!probe()) throw new Error(`Never saw ${what}: ${JSON.stringify(messages)}`);
  };
  await until('ready', () => messages.some((m) => m.t === 'ready'));
  return { ws, messages, until };
}
