// One client of the document socket: its signed-in user, its open listeners and the handling of
// each message. Every request is answered; nothing a client sends can reach the engine unchecked.
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import {
  encodeSnapshot,
  StoreError,
  decodeQuerySpec,
  decodeWrites,
  parseDocumentPath,
  validateQuerySpec,
} from '@kordana/docstore';
import type { DocSnapshot, QueryDoc, QuerySpec, Unsubscribe } from '@kordana/docstore';
import {
  CLOSE_TOO_SLOW,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_WRITES_PER_COMMIT,
} from '@kordana/contract/protocol';
import type { ServerMessage, SessionUserInfo } from '@kordana/contract/protocol';
import type { SignedSession } from '../auth/sessions';
import type { HubContext } from '../context';
import type { Committer } from '../persistence/committer';
import type { CommitTrace } from '../trace/commit-trace';
import { canCommit, canGet, canListen, canTouch, engineRulesContext } from './access-gate';
import type { BackloggedClient, BacklogMonitor } from './backlog';
import type { Decision, RulesContext } from './access-gate';
import { resultsHead, resultsMessage } from './encode';
import { messageLength, messageText, textFrames } from './frames';
import type { OutgoingMessage } from './frames';
import type { TurnWrites } from './turn-writes';
import { ReadDecision } from './read-decision';
import { readClientMessage } from './messages';
import type { ParsedClientMessage } from './messages';

export interface ConnectionOptions {
  /**
   * The TCP connection under the socket: every message of an event-loop turn goes to it in one
   * write of their frames (frames.ts), instead of one write each through the socket.
   */
  transport?: Duplex;
  /** This connection's log (it names the request). */
  log: FastifyBaseLogger;
  /** The slow-client limit shared by every connection. */
  backlog: BacklogMonitor;
  /** When held output is written, shared by every connection. */
  writes: TurnWrites;
  /** Stage timings of commits, kept only for the benchmark. */
  trace?: CommitTrace | null;
}

interface ActiveListener {
  /** Re-checks the listener's right to read; false ends it. */
  recheck(): Decision;
  unsubscribe: Unsubscribe;
}

const MAX_TIMER_MS = 2 ** 31 - 1;

function denied(decision: Decision): StoreError | null {
  return decision.allow ? null : new StoreError(decision.code, decision.reason);
}

export class DocumentConnection implements BackloggedClient {
  private user: SessionUserInfo | null = null;
  /** Stops following the revocation of the connection's session. */
  private unwatchSession: (() => void) | null = null;
  /** Ends the session when its token expires. */
  private expiryTimer: NodeJS.Timeout | null = null;
  private readonly listeners = new Map<string, ActiveListener>();
  private disposed = false;
  private refusalLogged = false;

  /** This turn's messages, written together once the turn's work is done. */
  private readonly turn: OutgoingMessage[] = [];
  private turnBytes = 0;
  /** Output held back while the network has not taken what it was given. */
  private readonly queue: OutgoingMessage[] = [];
  private queuedBytes = 0;
  private readonly transport: Duplex | undefined;
  private readonly log: FastifyBaseLogger;
  private readonly backlog: BacklogMonitor;
  private readonly writes: TurnWrites;
  private readonly trace: CommitTrace | null;

  constructor(
    private readonly socket: WebSocket,
    private readonly ctx: HubContext,
    private readonly committer: Committer,
    options: ConnectionOptions,
  ) {
    this.transport = options.transport;
    this.log = options.log;
    this.backlog = options.backlog;
    this.writes = options.writes;
    this.trace = options.trace ?? null;
    this.transport?.on('drain', this.flush);
  }

  handle(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): void {
    if (this.disposed) return;
    const receivedNs = this.trace?.now();
    if (isBinary) {
      this.sendError(undefined, new StoreError('invalid-argument', 'Send JSON text messages'));
      return;
    }
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.isBuffer(data)
        ? data.toString('utf8')
        : Buffer.from(data).toString('utf8');
    const read = readClientMessage(text);
    if (!read.ok) {
      this.sendError(read.id, new StoreError('invalid-argument', read.message));
      return;
    }
    const message = read.message;
    if (receivedNs !== undefined && message.type === 'commit') this.trace?.begin(receivedNs);
    try {
      this.dispatch(message);
    } catch (error) {
      this.trace?.abandon();
      this.sendError(message.id, error);
    }
  }

  /**
   * Logs refused input once per connection, without a stack: a client that keeps sending junk
   * must not flood the log.
   */
  noteRefused(reason: string): void {
    if (this.refusalLogged) return;
    this.refusalLogged = true;
    this.log.warn({ reason }, 'refused input on the document socket (not logged again for it)');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.forgetSession();
    for (const listener of this.listeners.values()) listener.unsubscribe();
    this.listeners.clear();
    this.queue.length = 0;
    this.queuedBytes = 0;
    this.turn.length = 0;
    this.turnBytes = 0;
    this.backlog.forget(this);
    this.transport?.off('drain', this.flush);
  }

  get unsent(): number {
    return this.outgoing + this.queuedBytes;
  }

  /** Output given to the network or to this turn's write, not yet read by the client. */
  private get outgoing(): number {
    return this.socket.bufferedAmount + this.turnBytes;
  }

  /** Hands held-back output to the socket while the network keeps up. */
  readonly flush = (): void => {
    if (this.disposed) return;
    while (this.queue.length > 0 && this.outgoing <= this.backlog.limits.softBytes) {
      const message = this.queue.shift()!;
      this.queuedBytes -= messageLength(message);
      this.write(message);
    }
  };

  /** Disconnects a client that does not read its output, with the reason in the close frame. */
  drop(verdict: 'too-slow' | 'too-far-behind'): void {
    if (this.disposed) return;
    this.log.warn({ unsent: this.unsent, verdict }, 'dropping a client that does not keep up');
    // What is still held back is never sent, so the close frame waits behind little.
    this.dispose();
    // ws cuts the connection if the close is not answered within 30 s.
    this.socket.close(
      CLOSE_TOO_SLOW,
      verdict === 'too-slow'
        ? `too slow: output not read within ${this.backlog.limits.graceMs} ms`
        : 'too slow: unread output over the limit',
    );
  }

  private dispatch(message: ParsedClientMessage): void {
    switch (message.type) {
      case 'auth':
        return this.authenticate(message.id, message.token);
      case 'listenDoc':
        return this.listenDoc(message.id, message.path);
      case 'listenQuery':
        return this.listenQuery(message.id, message.query);
      case 'unlisten':
        return this.unlisten(message.id);
      case 'get':
        return this.getDoc(message.id, message.path);
      case 'commit':
        return this.commit(message.id, message.writes);
    }
  }

  private readonly rulesContext = (): RulesContext =>
    engineRulesContext(this.ctx.engine, this.user);

  private authenticate(id: string, token: string | null): void {
    const session = token === null ? null : this.ctx.sessions.check(token);
    this.setSession(session);
    // A different user may not keep what the previous one was allowed to read.
    for (const [listenerId, listener] of this.listeners) {
      const refused = denied(listener.recheck());
      if (refused) this.endListener(listenerId, refused);
    }
    if (token !== null && !session) {
      throw new StoreError('unauthenticated', 'The session token is invalid or has expired');
    }
    this.send({ type: 'authed', id, user: this.user });
  }

  private setSession(session: SignedSession | null): void {
    this.forgetSession();
    this.user = session ? { ...session.user } : null;
    if (session) {
      this.unwatchSession = this.ctx.sessions.watch(session.sid, () =>
        this.sessionEnded('The session has ended: sign in again'),
      );
      this.endAtExpiry(session.exp);
    }
  }

  private forgetSession(): void {
    this.unwatchSession?.();
    this.unwatchSession = null;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /** A token is checked once, at auth: an open socket must not outlive its expiry. */
  private endAtExpiry(exp: number): void {
    const wait = exp - Date.now();
    if (wait <= 0) {
      this.sessionEnded('The session has expired: sign in again');
      return;
    }
    // Timers hold at most about 24.8 days; a longer wait is taken in steps.
    this.expiryTimer = setTimeout(() => this.endAtExpiry(exp), Math.min(wait, MAX_TIMER_MS));
    this.expiryTimer.unref();
  }

  /** The session was signed out elsewhere or expired: nothing read as its user may go on. */
  private sessionEnded(message: string): void {
    this.forgetSession();
    this.user = null;
    this.send({ type: 'sessionEnded', code: 'unauthenticated', message });
    const error = new StoreError('unauthenticated', message);
    for (const id of [...this.listeners.keys()]) this.endListener(id, error);
  }

  private reserveListener(id: string): void {
    if (this.listeners.has(id)) {
      throw new StoreError('invalid-argument', `Listener id "${id}" is already in use`);
    }
    if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      throw new StoreError(
        'resource-exhausted',
        `At most ${MAX_LISTENERS_PER_CONNECTION} listeners per connection`,
      );
    }
  }

  private listenDoc(id: string, rawPath: string): void {
    this.reserveListener(id);
    const path = parseDocumentPath(rawPath).path;
    const read = new ReadDecision(this.ctx.engine, (ctx) => canGet(ctx, path));
    const recheck = (): Decision => read.check(this.user, this.rulesContext);
    const refused = denied(recheck());
    if (refused) throw refused;
    let active = true;
    let snapshot: DocSnapshot;
    // Built once per listener: the delivery path creates no functions.
    const build = () =>
      JSON.stringify({
        type: 'snapshot',
        id,
        doc: encodeSnapshot(snapshot),
      } satisfies ServerMessage);
    const unsubscribe = this.ctx.engine.watchDocument(path, (snap) => {
      if (!active) return;
      snapshot = snap;
      active = this.deliver(id, recheck, build);
    });
    this.listeners.set(id, {
      recheck,
      unsubscribe: () => {
        active = false;
        unsubscribe();
      },
    });
  }

  private listenQuery(id: string, rawQuery: unknown): void {
    this.reserveListener(id);
    const spec: QuerySpec = decodeQuerySpec(rawQuery);
    validateQuerySpec(spec);
    const read = new ReadDecision(this.ctx.engine, (ctx) => canListen(ctx, spec));
    const recheck = (): Decision => read.check(this.user, this.rulesContext);
    const refused = denied(recheck());
    if (refused) throw refused;
    let active = true;
    let previous: readonly QueryDoc[] | null = null;
    let next: readonly QueryDoc[] = [];
    const head = resultsHead(id);
    const build = () => {
      const message = resultsMessage(head, previous, next);
      previous = next;
      return message;
    };
    const unsubscribe = this.ctx.engine.watchQuery(spec, (docs) => {
      if (!active) return;
      next = docs;
      active = this.deliver(id, recheck, build);
    });
    this.listeners.set(id, {
      recheck,
      unsubscribe: () => {
        active = false;
        unsubscribe();
      },
    });
  }

  /**
   * Runs inside the engine's notification of a commit that is already stored, so it must not
   * throw. Returns whether the listener stays open.
   */
  private deliver(id: string, recheck: () => Decision, build: () => OutgoingMessage): boolean {
    try {
      const lost = denied(recheck());
      if (lost) {
        queueMicrotask(() => this.endListener(id, lost));
        return false;
      }
      const trace = this.trace;
      const encodeStarted = trace ? trace.now() : 0n;
      const message = build();
      trace?.addEncode(encodeStarted);
      if (messageLength(message) > this.backlog.limits.hardBytes) {
        const megabytes = Math.ceil(this.backlog.limits.hardBytes / 2 ** 20);
        const tooLarge = new StoreError(
          'resource-exhausted',
          `This result is too large to send (over ${megabytes} MB); ask for fewer documents`,
        );
        queueMicrotask(() => this.endListener(id, tooLarge));
        return false;
      }
      const sendStarted = trace ? trace.now() : 0n;
      this.sendMessage(message);
      trace?.addSend(sendStarted);
      return true;
    } catch (error) {
      queueMicrotask(() => this.endListener(id, error));
      return false;
    }
  }

  private unlisten(id: string): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    listener.unsubscribe();
  }

  private endListener(id: string, error: unknown): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    listener.unsubscribe();
    this.sendError(id, error);
  }

  private getDoc(id: string, rawPath: string): void {
    const path = parseDocumentPath(rawPath).path;
    const refused = denied(canGet(this.rulesContext(), path));
    if (refused) throw refused;
    this.send({ type: 'snapshot', id, doc: encodeSnapshot(this.ctx.engine.get(path)) });
  }

  private commit(id: string, rawWrites: unknown[]): void {
    if (rawWrites.length === 0) throw new StoreError('invalid-argument', 'A commit needs a write');
    if (rawWrites.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError(
        'invalid-argument',
        `At most ${MAX_WRITES_PER_COMMIT} writes per commit`,
      );
    }
    const writes = decodeWrites(rawWrites);
    this.trace?.mark('parsed');
    // Who may write where is settled before the commit reads anything it could give away.
    const paths = writes.map((w) => w.path);
    const untouchable = denied(canTouch(this.rulesContext(), paths));
    if (untouchable) throw untouchable;
    this.trace?.mark('screened');
    const result = this.committer.commit(writes, (prepared) => {
      const refused = denied(canCommit(this.rulesContext(), prepared));
      if (refused) throw refused;
    });
    this.send({
      type: 'ok',
      id,
      result: { version: result.version, commitTime: result.commitTime.toMillis() },
    });
    this.trace?.end(result.version);
    // The writer hears first: its acknowledgement does not wait behind everyone else's deliveries.
    this.writeTurn();
    this.trace?.ackWritten();
    this.writes.writeAll();
  }

  private readonly writeTurn = (): void => {
    const messages = this.turn;
    if (messages.length === 0) return;
    // A socket that is closing (or dropped meanwhile) takes no more messages after its close.
    if (!this.disposed && this.socket.readyState === this.socket.OPEN) {
      this.transport?.write(textFrames(messages));
    }
    messages.length = 0;
    this.turnBytes = 0;
  };

  private sendError(id: string | undefined, error: unknown): void {
    if (error instanceof StoreError) {
      if (error.code === 'invalid-argument') this.noteRefused(error.message);
      this.send({ type: 'error', ...(id ? { id } : {}), code: error.code, message: error.message });
      return;
    }
    this.log.error({ err: error }, 'document request failed');
    this.send({
      type: 'error',
      ...(id ? { id } : {}),
      code: 'internal',
      message: 'The hub server could not handle this request',
    });
  }

  private send(message: ServerMessage): void {
    this.sendMessage(JSON.stringify(message));
  }

  private sendMessage(message: OutgoingMessage): void {
    if (this.disposed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.queue.length > 0 || this.outgoing > this.backlog.limits.softBytes) {
      this.queue.push(message);
      this.queuedBytes += messageLength(message);
      this.backlog.noteQueued(this);
      return;
    }
    this.write(message);
    if (this.outgoing > this.backlog.limits.softBytes) this.backlog.noteQueued(this);
  }

  private write(message: OutgoingMessage): void {
    if (!this.transport) {
      this.socket.send(messageText(message));
      return;
    }
    if (this.turn.length === 0) this.writes.hold(this.writeTurn);
    this.turn.push(message);
    this.turnBytes += messageLength(message);
  }
}
