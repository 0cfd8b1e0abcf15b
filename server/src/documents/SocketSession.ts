import {
  decodeData,
  DocumentError,
  encodeData,
  ValueEncodingError,
  type ClientMessage,
  type ErrorCode,
  type OperationResult,
  type ServerMessage,
  type WireDocument,
} from '@velmora/wire';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { AuthLookup, SessionClaims } from '../auth/types.js';
import type { PushSocketHub } from '../messaging/PushHub.js';
import type { DocumentService, DocumentSnapshot, LiveHandle } from './DocumentService.js';
import { ListenLimits } from './ListenLimits.js';
import type { RecentWrites } from './RecentWrites.js';
import { DEFAULT_OUTBOX_LIMITS, SocketOutbox, type OutboxLimits } from './SocketOutbox.js';
import { parseClientMessage } from './socketMessages.js';

export interface SocketLimits {
  listens: ListenLimits;
  outbox: OutboxLimits;
  /** Messages read from the socket and not yet handled; more are refused with `resource-exhausted`. */
  maxQueued: number;
}

export const DEFAULT_MAX_QUEUED = 1000;
// A verified token is checked again after this long, so a revoked or expired session stops working.
const REVERIFY_MS = 60_000;

function wire(s: DocumentSnapshot): WireDocument {
  return { id: s.id, collectionPath: s.collectionPath, exists: s.exists, data: s.data ? encodeData(s.data) : null };
}

/** One app's socket: operations applied strictly in arrival order, as the signed-in caller. */
export class SocketSession {
  private claims: SessionClaims | null = null;
  private idToken: string | null = null;
  private verifiedAt = 0;
  private queue: Promise<void> = Promise.resolve();
  private readonly listens = new Map<number, LiveHandle>();
  /** Whom every listen of the socket reads as. */
  private readonly caller = (): SessionClaims | null => this.claims;

  /**
   * One listen of the socket. An object with methods: a connection may hold many listens, and
   * every named closure made for one carries a table of its own properties.
   */
  private static readonly Listen = class implements LiveHandle {
    handle: LiveHandle | null = null;
    private given = false;

    constructor(
      private readonly session: SocketSession,
      readonly id: number,
    ) {}

    refresh(): void {
      this.handle?.refresh();
    }

    close(): void {
      this.handle?.close();
      this.giveBack();
    }

    /** The listen ended: it no longer counts against the address, and what waits for it is dropped. */
    giveBack(): void {
      if (this.given) return;
      this.given = true;
      this.session.limits.listens.give(this.session.address);
      this.session.outbox.drop(this.id);
    }

    fail(e: DocumentError): void {
      this.session.listens.get(this.id)?.close();
      this.session.listens.delete(this.id);
      this.session.sendError(this.id, e.code, e.message);
    }
  };
  private closed = false;
  private stopPush: (() => void) | null = null;
  /** The request that started the device's push listen; `unlisten` of it ends the pushes. */
  private pushId: number | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopSessionWatch: (() => void) | undefined;
  private readonly outbox: SocketOutbox;
  private readonly limits: SocketLimits;
  private queued = 0;
  /** Messages and session checks in `queue` not finished yet. */
  private waiting = 0;
  private runningNow = false;
  /** Writes received and not yet applied or refused, and who waits until there are none. */
  private unapplied = 0;
  private appliedWaiters: Array<() => void> = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: DocumentService,
    private readonly auth: AuthLookup,
    private readonly log: FastifyBaseLogger,
    private readonly push: PushSocketHub | null = null,
    private readonly address = 'unknown',
    limits: Partial<SocketLimits> = {},
    /** Where writes are remembered by the name the app gave this socket (none: nothing is). */
    private readonly resends: { writes: RecentWrites; client: string | null } | null = null,
  ) {
    this.limits = {
      listens: limits.listens ?? new ListenLimits(),
      outbox: limits.outbox ?? DEFAULT_OUTBOX_LIMITS,
      maxQueued: limits.maxQueued ?? DEFAULT_MAX_QUEUED,
    };
    this.outbox = new SocketOutbox(socket, this.limits.outbox, (ids) => {
      for (const id of ids) this.listens.get(id)?.refresh();
    });
    socket.on('message', (raw, isBinary) => {
      const text = raw.toString();
      if (this.queued >= this.limits.maxQueued) {
        // A client sending faster than it is served is told so instead of queued for without bound.
        this.sendError(
          requestIdOf(text),
          'resource-exhausted',
          'Too many operations waiting on this connection; try again shortly',
        );
        return;
      }
      this.queued++;
      // Messages are handled one after another; a read or listen waits until the writes sent before it are applied.
      this.inTurn(
        () => this.receive(text, isBinary),
        'socket message failed',
        () => this.queued--,
      );
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
    // A socket that only listens sends nothing to trigger a recheck: a sign-out or reset elsewhere must still reach it.
    this.stopSessionWatch = auth.onSessionsEnded?.((uid) => {
      if (uid === this.claims?.uid) this.recheckSession();
    });
  }

  /**
   * Runs `task` after everything queued before it. With nothing queued it runs at once, unless
   * `later`, and it holds up what comes next only while the promise it returns is pending.
   */
  private inTurn(task: () => Promise<void> | undefined, failure: string, done?: () => void, later = false): void {
    if (this.runningNow) {
      // Asked from inside a task running at once: queue it once that task has given its promise.
      void Promise.resolve().then(() => this.inTurn(task, failure, done, later));
      return;
    }
    this.waiting++;
    // No named closures here: the build names each one as it is made, which costs more than the rest.
    if (this.waiting > 1 || later) {
      this.queue = this.queue
        .then(task)
        .catch((e) => this.log.error({ err: e }, failure))
        .finally(() => this.finished(done));
      return;
    }
    let pending: Promise<void> | undefined;
    this.runningNow = true;
    try {
      pending = task();
    } catch (e) {
      this.log.error({ err: e }, failure);
    } finally {
      this.runningNow = false;
    }
    if (!pending) {
      this.finished(done);
      return;
    }
    this.queue = pending.catch((e) => this.log.error({ err: e }, failure)).finally(() => this.finished(done));
  }

  private finished(done: (() => void) | undefined): void {
    this.waiting--;
    done?.();
  }

  /** Verifies the token again in line with the messages; the listens end when the session has. */
  private recheckSession(): void {
    // Not at once: whoever ended the session finishes doing so first.
    this.inTurn(
      async () => {
        if (this.closed || !this.idToken) return;
        try {
          this.claims = await this.auth.verifyIdToken(this.idToken);
          this.verifiedAt = Date.now();
          this.watchExpiry();
        } catch {
          this.endSession();
        }
      },
      'session recheck failed',
      undefined,
      true,
    );
  }

  private watchExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    const expiresAt = this.claims?.expiresAt;
    if (expiresAt === undefined || this.closed) return;
    const delay = Math.min(Math.max(expiresAt - Date.now() + 50, 0), 2 ** 31 - 1);
    this.expiryTimer = setTimeout(() => this.recheckSession(), delay);
    this.expiryTimer.unref?.();
  }

  /** Every listen ends with "unauthenticated", so the app can sign in again and listen anew. */
  private endSession(): void {
    const ended = [...this.listens.entries()];
    this.listens.clear();
    for (const [id, handle] of ended) {
      handle.close();
      this.sendError(id, 'unauthenticated', 'The session has ended; sign in again');
    }
    this.setSession(null, null);
  }

  private close(): void {
    this.closed = true;
    this.outbox.close();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.stopSessionWatch?.();
    for (const handle of this.listens.values()) handle.close();
    this.listens.clear();
    this.stopPush?.();
    this.stopPush = null;
  }

  private send(message: ServerMessage): void {
    if (this.closed) return;
    this.outbox.send(message);
  }

  /** A reply to a request, sent after the replies to the requests before it. */
  private reply(message: ServerMessage | Promise<ServerMessage>): void {
    if (this.closed) return;
    this.outbox.reply(message);
  }

  private sendError(id: number | null, code: ErrorCode, message: string): void {
    this.send({ type: 'error', id, code, message });
  }

  /** Handles one message; a write with a fresh token is handled at once, anything else gives a promise. */
  private receive(text: string, isBinary: boolean): Promise<void> | undefined {
    if (this.closed) return;
    let raw: unknown;
    try {
      if (isBinary) throw new Error('binary');
      raw = JSON.parse(text);
    } catch {
      this.sendError(null, 'invalid-argument', 'Malformed message: expected a JSON text message');
      return;
    }
    const parsed = parseClientMessage(raw);
    if (!parsed.ok) {
      this.sendError(parsed.id, 'invalid-argument', parsed.error);
      return;
    }
    const message = parsed.message;
    if (!isWrite(message) || !this.tokenFresh()) return this.receiveLater(message, text.length);
    try {
      this.run(message, text.length);
    } catch (e) {
      this.reportFailure(message.id, e);
    }
  }

  private async receiveLater(message: ClientMessage, textLength: number): Promise<void> {
    try {
      if (message.op === 'auth') {
        await this.authenticate(message.id, message.idToken);
        return;
      }
      if (!(await this.sessionStillValid(message.id))) return;
      // Anything but a write sees every write sent before it (and takes its turn after the
      // messages that came with it, which the limit on waiting operations counts).
      if (!isWrite(message)) await (this.unapplied > 0 ? new Promise<void>((r) => this.appliedWaiters.push(r)) : null);
      this.run(message, textLength);
    } catch (e) {
      this.reportFailure(message.id, e);
    }
  }

  private run(message: Exclude<ClientMessage, { op: 'auth' }>, textLength: number): void {
    if (!isWrite(message)) {
      const result = this.handle(message);
      if (result) this.reply({ type: 'result', id: message.id, result });
      return;
    }
    // Writes join the commit queue in arrival order and need not wait for each other; each
    // reply waits until its write is durable.
    const encoded = message.op === 'delete' ? undefined : message.data;
    const data = encoded ? decodeData(encoded) : null;
    const sent = encoded ? { data: encoded, textLength } : undefined;
    // A write resent after its answer was lost gets the first one's answer instead of being applied again.
    const client = this.resends?.client;
    const applied = client
      ? this.resends!.writes.once(`${client} ${this.claims?.uid ?? ''} ${message.id}`, () =>
          this.documents.submit(message.op, this.claims, message.path, data, sent),
        )
      : this.documents.submit(message.op, this.claims, message.path, data, sent);
    const id = message.id;
    this.queued++;
    this.unapplied++;
    applied.then(
      () => this.writeSettled(),
      () => this.writeSettled(),
    );
    this.reply(
      applied
        .then((a) => a.durable)
        .then(
          (): ServerMessage => ({ type: 'result', id, result: { kind: 'write' } }),
          (e: unknown) => this.failureMessage(id, e),
        ),
    );
  }

  private writeSettled(): void {
    this.queued--;
    if (--this.unapplied > 0) return;
    const waiters = this.appliedWaiters;
    this.appliedWaiters = [];
    for (const wake of waiters) wake();
  }

  private reportFailure(id: number, e: unknown): void {
    this.reply(this.failureMessage(id, e));
  }

  private failureMessage(id: number, e: unknown): ServerMessage {
    if (e instanceof DocumentError) return { type: 'error', id, code: e.code, message: e.message };
    if (e instanceof ValueEncodingError) return { type: 'error', id, code: 'invalid-argument', message: e.message };
    this.log.error({ err: e }, 'document operation failed');
    return { type: 'error', id, code: 'internal', message: 'The operation failed on the server' };
  }

  private async authenticate(id: number, idToken: string | null): Promise<void> {
    if (idToken === null) {
      this.setSession(null, null);
      this.send({ type: 'result', id, result: { kind: 'auth', uid: null } });
      return;
    }
    try {
      const claims = await this.auth.verifyIdToken(idToken);
      this.setSession(claims, idToken);
      this.send({ type: 'result', id, result: { kind: 'auth', uid: claims.uid } });
    } catch {
      this.setSession(null, null);
      this.sendError(id, 'unauthenticated', 'The ID token is not valid; sign in again');
    }
  }

  private setSession(claims: SessionClaims | null, idToken: string | null): void {
    const changed = claims?.uid !== this.claims?.uid;
    this.claims = claims;
    this.idToken = idToken;
    this.verifiedAt = Date.now();
    this.watchExpiry();
    // Live results follow the caller: a new session may see more or less.
    if (changed) for (const handle of [...this.listens.values()]) handle.refresh();
  }

  private tokenFresh(): boolean {
    return !this.idToken || Date.now() - this.verifiedAt < REVERIFY_MS;
  }

  private async sessionStillValid(id: number): Promise<boolean> {
    if (!this.idToken || this.tokenFresh()) return true;
    try {
      this.claims = await this.auth.verifyIdToken(this.idToken);
      this.verifiedAt = Date.now();
      return true;
    } catch {
      this.endSession();
      this.sendError(id, 'unauthenticated', 'The session has ended; sign in again');
      return false;
    }
  }

  /** Runs one operation; gives the reply, or null when the reply is a snapshot. */
  private handle(message: Exclude<ClientMessage, { op: 'auth' }>): OperationResult | null {
    const caller = this.claims;
    switch (message.op) {
      case 'get':
        return { kind: 'doc', doc: wire(this.documents.get(caller, message.path)) };
      case 'set':
      case 'update':
      case 'delete':
        throw new DocumentError('internal', 'Writes are queued, not handled here');
      case 'query':
        return { kind: 'docs', docs: this.documents.query(caller, message.query).map(wire) };
      case 'count':
        return { kind: 'count', count: this.documents.count(caller, message.query) };
      case 'listenDoc':
      case 'listenQuery': {
        if (this.listens.has(message.id))
          throw new DocumentError('invalid-argument', `Request id ${message.id} is already listening`);
        this.limits.listens.take(this.address, this.listens.size, this.claims !== null);
        const listen = new SocketSession.Listen(this, message.id);
        const listenId = listen.id;
        try {
          listen.handle =
            message.op === 'listenDoc'
              ? this.documents.listenDoc(
                  this.caller,
                  message.path,
                  (json) => this.outbox.snapshot(listenId, `{"type":"snapshot","id":${listenId},${json}}`),
                  (e) => listen.fail(e),
                  () => this.outbox.ready(listenId),
                  this.outbox,
                )
              : this.documents.listenQuery(
                  this.caller,
                  message.query,
                  (json) => this.outbox.snapshot(listenId, `{"type":"snapshot","id":${listenId},${json}}`),
                  (e) => listen.fail(e),
                  () => this.outbox.ready(listenId),
                  this.outbox,
                );
        } catch (e) {
          listen.giveBack();
          throw e;
        }
        this.listens.set(listenId, listen);
        return null;
      }
      case 'unlisten': {
        this.listens.get(message.listenId)?.close();
        this.listens.delete(message.listenId);
        if (message.listenId === this.pushId) {
          this.stopPush?.();
          this.stopPush = null;
          this.pushId = null;
        }
        return { kind: 'unlisten' };
      }
      case 'listenPush': {
        // One device per connection: a new listen replaces the last one.
        this.stopPush?.();
        this.stopPush = null;
        const pushId = message.id;
        const stop = this.push?.listen(message.token, {
          uid: () => this.claims?.uid ?? null,
          deliver: (push) => this.send({ type: 'push', id: pushId, message: push }),
        });
        if (!stop) throw new DocumentError('not-found', 'Unknown device token');
        this.stopPush = stop;
        this.pushId = pushId;
        return { kind: 'listenPush' };
      }
    }
  }
}

function isWrite(message: ClientMessage): message is Extract<ClientMessage, { op: 'set' | 'update' | 'delete' }> {
  return message.op === 'set' || message.op === 'update' || message.op === 'delete';
}

/** The request id of a message not parsed yet, or null. */
function requestIdOf(text: string): number | null {
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}
