// The references of the server benchmark, run as a process of their own like the server: a bare
// Fastify route answering a small JSON body, and a bare Socket.IO relay that speaks the chat's events
// (join, send-message with its acknowledgement, receive-message) with no checks, storage or pushes.
// Usage: node reference-server.mjs PORT; prints "listening" once it does.
import Fastify from 'fastify';
import { Server } from 'socket.io';

const port = Number(process.argv[2]);
const http = Fastify({ logger: false });
const body = {
  success: true,
  data: { id: 1, title: 'Vélo de course', user: { id: 2, fullname_short: 'Camille M.' } },
};
http.get('/bare', async () => body);
await http.ready();

const io = new Server(http.server, { serveClient: false, transports: ['websocket'] });
io.on('connection', (socket) => {
  socket.on('join', (payload, ack) => {
    void socket.join(payload.name);
    ack?.({ success: true, data: { room: payload.name } });
  });
  socket.on('send-message', (payload, ack) => {
    const record = { room: payload.room, message: payload.message, created: new Date().toISOString() };
    ack?.({ success: true, data: { ...record, me: true } });
    socket.to(payload.room).emit('receive-message', { ...record, me: false });
  });
});

await http.listen({ port, host: '127.0.0.1' });
console.log('listening');
