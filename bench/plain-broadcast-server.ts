/**
 * The yardsticks for the live-query benchmark: a bare ws server that relays whatever one socket sends to every
 * other socket, and sends the body of any HTTP POST to every socket before answering it; no storage, no access
 * checks and no query evaluation. Prints its port once listening; answers "memory" and "loop" over IPC as the server does.
 */
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import { memoryAfterCollection } from './memory-probe';

const sockets = new Set<WebSocket>();
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const text = Buffer.concat(chunks).toString();
    for (const socket of sockets) socket.send(text);
    res.writeHead(204).end();
  });
});
const wss = new WebSocketServer({ server });

wss.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('message', (data, isBinary) => {
    const text = isBinary ? data : data.toString();
    for (const other of sockets) if (other !== socket) other.send(text);
  });
});

// The same event-loop watch as the server's: what the machine alone does to a process that does nothing.
const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
process.on('message', (message) => {
  if (message === 'memory') process.send!(memoryAfterCollection());
  if (message !== 'loop') return;
  process.send!({ maxMs: delay.max / 1e6 });
  delay.reset();
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`plain broadcast listening on ${typeof address === 'object' && address ? address.port : address}`);
});
