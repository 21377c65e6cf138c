// The document socket at /ws. Oversized frames close the connection (ws answers 1009); silent
// peers are dropped after a missed heartbeat.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { HubContext } from '../context';
import type { Committer } from '../persistence/committer';
import { DocumentConnection } from './connection';

export const DOCUMENT_SOCKET_PATH = '/ws';
const HEARTBEAT_MS = 30_000;
const SHUTDOWN_GRACE_MS = 1000;

export async function registerDocumentSocket(
  app: FastifyInstance,
  ctx: HubContext,
  committer: Committer,
): Promise<void> {
  await app.register(websocket, { options: { maxPayload: ctx.config.maxMessageBytes } });

  const alive = new WeakMap<WebSocket, boolean>();
  const sockets = new Set<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const socket of sockets) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook('onClose', async () => clearInterval(heartbeat));
  // Shutting down: ask every client to go, and cut the ones that do not answer (a client that
  // stopped reading would otherwise hold the shutdown for the close handshake's 30 s).
  app.addHook('preClose', (done) => {
    for (const socket of sockets) socket.close(1001, 'The hub server is shutting down');
    setTimeout(() => {
      for (const socket of sockets) socket.terminate();
    }, SHUTDOWN_GRACE_MS).unref();
    done();
  });

  app.get(DOCUMENT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    const connection = new DocumentConnection(socket, ctx, committer, request.raw.socket);
    sockets.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('message', (data, isBinary) => connection.handle(data, isBinary));
    socket.on('close', () => {
      sockets.delete(socket);
      connection.dispose();
    });
    socket.on('error', (error) => {
      request.log.info({ reason: error.message }, 'document socket closed on error');
    });
  });
}
