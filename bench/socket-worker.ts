/**
 * A bench client process: opens sockets to the server (signed in, with live queries) or to the plain
 * broadcast server, and reports over IPC when each of its sockets first received a text with a marker. It also
 * makes its share of the write step's applications, so that the writers' HTTP clients are spread over several
 * processes and what the step measures is the server rather than one client process.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { Timestamp } from '../src/model/timestamp';
import { encodeQuery } from '../src/model/wire-codec';
import { applicationData } from './app-records';
import { newDocId, type QuerySpec } from '../src/model/query';

type Command =
  | {
      t: 'open';
      url: string;
      count: number;
      /** The place of this worker's first socket among all the sockets opened: its member and its clock. */
      from: number;
      members: { uid: string; token: string }[];
      subs: 'home' | 'recent' | 'none';
    }
  | { t: 'expect'; marker: string }
  | { t: 'close' }
  | { t: 'apply'; base: string; writers: Writer[]; each?: number; seconds?: number };

/** One seeker writing its applications one after another: the jobs it applies for, in order. */
export interface Writer {
  uid: string;
  token: string;
  companyId: string;
  jobIds: string[];
}

const UPCOMING_AFTER_MS = 7 * 86_400_000;
const now = () => performance.timeOrigin + performance.now();
const reply = (message: unknown) => process.send!(message);

let sockets: WebSocket[] = [];
let marker: string | null = null;
let arrivals: number[] = [];
let waiting = 0;
let payload = '';

/**
 * The seeker home's two queries, with the "now + 7 days" bound as the job service fixes it. Each phone reads its
 * own clock, at its own moment and a few milliseconds off the others: `clockOffsetMs` gives each seeker its
 * own instant, so that no two sockets share a bound because they opened in the same millisecond.
 */
function homeQueries(clockOffsetMs: number): QuerySpec[] {
  const from = Timestamp.fromMillis(Date.now() + UPCOMING_AFTER_MS + clockOffsetMs);
  const open = { key: 'status', op: '==' as const, value: 'ACT' };
  return [
    { collection: 'jobs', filters: [open, { key: 'startDate', op: '<=', value: from }], limit: 10 },
    { collection: 'jobs', filters: [open, { key: 'startDate', op: '>=', value: from }], limit: 10 },
  ];
}

function openOne(command: Extract<Command, { t: 'open' }>, i: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(command.url);
    const place = command.from + i;
    const member = command.members[place % Math.max(1, command.members.length)];
    const specs =
      command.subs === 'home' ? homeQueries(place) : command.subs === 'recent' ? homeQueries(place).slice(0, 1) : [];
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

/**
 * The writers' connections, kept open between requests. Node's `fetch` costs about 2 ms a request on this
 * kind of machine (against 0.4 ms for `http.request` to the same server), which would be measured as the
 * server's; a phone's HTTP stack is not Node's either.
 */
const writerAgent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/** A document write, with a write id of its own as the app sends with each. */
function post(url: string, token: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent: writerAgent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
          'idempotency-key': newDocId(),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function apply(base: string, writer: Writer, jobId: string): Promise<void> {
  const id = `${jobId}-${writer.uid}`;
  const data = applicationData(id, jobId, writer.uid, writer.companyId);
  const body = JSON.stringify({ path: `job_application/${id}`, data });
  const { status, text } = await post(`${base}/api/docs/set`, writer.token, body);
  if (status !== 200) {
    const code = (JSON.parse(text || '{}') as { error?: { code: string } }).error?.code;
    throw new Error(`application ${id}: ${code ?? status}`);
  }
}

/**
 * Each writer applies for its jobs one after another: `each` applications, or as many as it makes in `seconds`
 * (the one under way when the time is up included). Answers how many each writer made.
 */
async function applyAll(command: Extract<Command, { t: 'apply' }>): Promise<number[]> {
  const stopAt = performance.now() + (command.seconds ?? Infinity) * 1000;
  return Promise.all(
    command.writers.map(async (writer) => {
      let made = 0;
      while (made < writer.jobIds.length && made < (command.each ?? Infinity) && performance.now() < stopAt) {
        await apply(command.base, writer, writer.jobIds[made]);
        made++;
      }
      return made;
    }),
  );
}

process.on('message', async (command: Command) => {
  if (command.t === 'apply') {
    // A refused write ends the step with its reason rather than leaving the bench waiting for an answer.
    await applyAll(command).then(
      (made) => reply({ t: 'applied', made }),
      (error: Error) => reply({ t: 'applied', error: error.message }),
    );
  } else if (command.t === 'open') {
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
