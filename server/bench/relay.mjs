// The floor of the listener benchmark: a bare WebSocket relay in its own process, with no
// documents, no rules and no storage. It speaks just enough of the hub's protocol for the
// benchmark's clients: every session is accepted, a listener gets an empty first result, and
// each commit is forwarded, as a one-document result, to one listener (the listeners take
// turns), then acknowledged. Prints {"port": n} once it listens; stops on SIGTERM.
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
/** Every open listener: its socket and its id. */
const listeners = [];
let turn = 0;
let version = 0;

server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    switch (message.type) {
      case 'auth':
        socket.send(JSON.stringify({ type: 'authed', id: message.id, user: null }));
        return;
      case 'listenQuery':
        listeners.push({ socket, id: message.id });
        socket.send(JSON.stringify({ type: 'results', id: message.id, ids: [], docs: [] }));
        return;
      case 'commit': {
        version += 1;
        const write = message.writes[0];
        const docId = write.path.slice(write.path.lastIndexOf('/') + 1);
        const doc = { id: docId, path: write.path, data: write.data ?? write.fields, version };
        // Delivery first, then the acknowledgement, in the hub's order.
        if (listeners.length > 0) {
          const listener = listeners[turn++ % listeners.length];
          listener.socket.send(
            JSON.stringify({ type: 'results', id: listener.id, ids: [docId], docs: [doc] }),
          );
        }
        socket.send(
          JSON.stringify({
            type: 'ok',
            id: message.id,
            result: { version, commitTime: Date.now() },
          }),
        );
        return;
      }
    }
  });
  socket.on('close', () => {
    for (let i = listeners.length - 1; i >= 0; i -= 1) {
      if (listeners[i].socket === socket) listeners.splice(i, 1);
    }
  });
});

server.on('listening', () => {
  process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
});
process.on('SIGTERM', () => {
  for (const client of server.clients) client.terminate();
  server.close(() => process.exit(0));
});
