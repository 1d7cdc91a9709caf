/**
 * A bench client process: opens sockets to the server (signed in, with live queries) or to the plain
 * broadcast server, and reports over IPC when each of its sockets first received a text with a marker.
 */
import WebSocket from 'ws';
import { Timestamp } from '../src/model/timestamp';
import { encodeQuery } from '../src/model/wire-codec';
import type { QuerySpec } from '../src/model/query';

type Command =
  | { t: 'open'; url: string; count: number; members: { uid: string; token: string }[]; subs: 'home' | 'own' | 'none' }
  | { t: 'expect'; marker: string }
  | { t: 'close' };

const UPCOMING_AFTER_MS = 7 * 86_400_000;
const now = () => performance.timeOrigin + performance.now();
const reply = (message: unknown) => process.send!(message);

let sockets: WebSocket[] = [];
let marker: string | null = null;
let arrivals: number[] = [];
let waiting = 0;
let payload = '';

/** The seeker home's two queries, each with its own "now + 7 days" bound as the job service fixes it. */
function homeQueries(): QuerySpec[] {
  const from = Timestamp.fromMillis(Date.now() + UPCOMING_AFTER_MS);
  const open = { key: 'status', op: '==' as const, value: 'ACT' };
  return [
    { collection: 'jobs', filters: [open, { key: 'startDate', op: '<=', value: from }], limit: 10 },
    { collection: 'jobs', filters: [open, { key: 'startDate', op: '>=', value: from }], limit: 10 },
  ];
}

function openOne(command: Extract<Command, { t: 'open' }>, i: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(command.url);
    const member = command.members[i % Math.max(1, command.members.length)];
    const specs =
      command.subs === 'home'
        ? homeQueries()
        : command.subs === 'own'
          ? [{ collection: 'job_application', filters: [{ key: 'applicantId', op: '==' as const, value: member.uid }] }]
          : [];
    let first = specs.length;
    socket.on('message', (data) => {
      const text = data.toString();
      if (first > 0) {
        if (text.startsWith('{"t":"query"')) first--;
        else if (text.startsWith('{"t":"error"')) reject(new Error(text));
        if (first === 0) resolve(socket);
        return;
      }
      if (marker !== null && !(socket as { seen?: boolean }).seen && text.includes(marker)) {
        (socket as { seen?: boolean }).seen = true;
        arrivals.push(now());
        if (!payload) payload = text;
        if (--waiting === 0) reply({ t: 'arrived', times: arrivals, payload });
      }
    });
    socket.once('open', () => {
      if (command.subs !== 'none') socket.send(JSON.stringify({ t: 'auth', token: member.token }));
      specs.forEach((spec, k) => socket.send(JSON.stringify({ t: 'sub', id: k + 1, query: encodeQuery(spec) })));
      if (specs.length === 0) resolve(socket);
    });
    socket.once('error', reject);
  });
}

process.on('message', async (command: Command) => {
  if (command.t === 'open') {
    for (let i = 0; i < command.count; i += 200) {
      const batch = Array.from({ length: Math.min(200, command.count - i) }, (_, k) => openOne(command, i + k));
      sockets.push(...(await Promise.all(batch)));
    }
    reply({ t: 'opened' });
  } else if (command.t === 'expect') {
    marker = command.marker;
    arrivals = [];
    payload = '';
    waiting = sockets.length;
    for (const socket of sockets) (socket as { seen?: boolean }).seen = false;
    reply({ t: 'armed' });
  } else {
    await Promise.all(
      sockets.map((socket) => new Promise((resolve) => (socket.once('close', resolve), socket.terminate()))),
    );
    sockets = [];
    reply({ t: 'closed' });
  }
});
