/**
 * The yardstick for the live-query benchmark: a bare ws server that relays whatever one socket sends to every
 * other socket, with no storage, no access checks and no query evaluation. Prints its port once listening.
 */
import { WebSocketServer, type WebSocket } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
const sockets = new Set<WebSocket>();

server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('message', (data, isBinary) => {
    const text = isBinary ? data : data.toString();
    for (const other of sockets) if (other !== socket) other.send(text);
  });
});

server.on('listening', () => {
  const address = server.address();
  console.log(`plain broadcast listening on ${typeof address === 'object' && address ? address.port : address}`);
});
