// The document socket at /ws. Oversized frames close the connection (ws answers 1009); silent
// peers are dropped after a missed heartbeat, and clients that do not read by the slow-client
// limit.
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { DOCUMENT_SOCKET_PATH } from '@kordana/contract/protocol';
import type { HubContext } from '../context';
import type { Committer } from '../persistence/committer';
import type { CommitTrace } from '../trace/commit-trace';
import { BacklogMonitor, backlogLimits } from './backlog';
import { DocumentConnection } from './connection';
import { TurnWrites } from './turn-writes';

const HEARTBEAT_MS = 30_000;
const SHUTDOWN_GRACE_MS = 1000;

export async function registerDocumentSocket(
  app: FastifyInstance,
  ctx: HubContext,
  committer: Committer,
  trace: CommitTrace | null = null,
): Promise<void> {
  const connections = new WeakMap<WebSocket, DocumentConnection>();
  await app.register(websocket, {
    options: { maxPayload: ctx.config.maxMessageBytes },
    // A socket error is input ws refused (an oversized or broken frame, already answered with a
    // close code): the client's doing, logged once per connection. Anything else is the hub's.
    errorHandler: (error: Error, socket: WebSocket, request: FastifyRequest) => {
      if ((error as NodeJS.ErrnoException).code?.startsWith('WS_ERR_')) {
        connections.get(socket)?.noteRefused(error.message);
      } else {
        request.log.error({ err: error }, 'document socket failed');
      }
      socket.terminate();
    },
  });

  const backlog = new BacklogMonitor(
    backlogLimits(ctx.config.maxMessageBytes, ctx.config.slowClientGraceMs),
  );
  const writes = new TurnWrites(trace);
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
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    backlog.stop();
  });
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
    const connection = new DocumentConnection(socket, ctx, committer, {
      transport: request.raw.socket,
      log: request.log,
      backlog,
      writes,
      trace,
    });
    connections.set(socket, connection);
    sockets.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('message', (data, isBinary) => connection.handle(data, isBinary));
    socket.on('close', () => {
      sockets.delete(socket);
      connection.dispose();
    });
  });
}
