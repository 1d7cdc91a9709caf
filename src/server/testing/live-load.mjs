// A member loading the live socket from its own process, as a phone elsewhere would: it opens SOCKETS
// sockets signed in with TOKEN, sends QUERIES distinct live queries over `jobs` spread over them, reads
// everything the server sends, and prints one JSON line once every query is answered (and another when a
// socket closes). It runs until it is killed.
import WebSocket from 'ws';

const { URL: url, TOKEN: token } = process.env;
const socketCount = Number(process.env.SOCKETS);
const queryCount = Number(process.env.QUERIES);

let answered = 0;
let results = 0;
const refusals = {};
const report = (line) => process.stdout.write(`${JSON.stringify(line)}\n`);

for (let s = 0; s < socketCount; s++) {
  const ws = new WebSocket(url);
  ws.on('error', () => {});
  ws.on('close', (code) => report({ closed: code }));
  ws.on('open', () => {
    ws.send(JSON.stringify({ t: 'auth', token }));
    for (let q = s; q < queryCount; q += socketCount) {
      const filters = [{ key: 'noProposals', op: '<=', value: q }];
      ws.send(JSON.stringify({ t: 'sub', id: q, query: { collection: 'jobs', filters } }));
    }
  });
  ws.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    // Until the report, every answer is a query's first: the other member writes only after it.
    if (answered === queryCount || (message.t !== 'query' && !(message.t === 'error' && message.id !== null))) return;
    if (message.t === 'query') results++;
    else refusals[message.code] = (refusals[message.code] ?? 0) + 1;
    if (++answered === queryCount) report({ answered, results, refusals });
  });
}
