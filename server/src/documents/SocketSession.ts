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
import { parseClientMessage } from './socketMessages.js';

const MAX_LISTENS = 500;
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
  private closed = false;
  private stopPush: (() => void) | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopSessionWatch: (() => void) | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly documents: DocumentService,
    private readonly auth: AuthLookup,
    private readonly log: FastifyBaseLogger,
    private readonly push: PushSocketHub | null = null,
  ) {
    socket.on('message', (raw, isBinary) => {
      // Each message waits for the one before it: an unawaited write is applied before the read that follows.
      this.queue = this.queue.then(() => this.receive(raw.toString(), isBinary)).catch((e) => this.log.error({ err: e }, 'socket message failed'));
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
    // A socket that only listens sends nothing to trigger a recheck: a sign-out or reset elsewhere must still reach it.
    this.stopSessionWatch = auth.onSessionsEnded?.((uid) => {
      if (uid === this.claims?.uid) this.recheckSession();
    });
  }

  /** Verifies the token again in line with the messages; the listens end when the session has. */
  private recheckSession(): void {
    this.queue = this.queue
      .then(async () => {
        if (this.closed || !this.idToken) return;
        try {
          this.claims = await this.auth.verifyIdToken(this.idToken);
          this.verifiedAt = Date.now();
          this.watchExpiry();
        } catch {
          this.endSession();
        }
      })
      .catch((e) => this.log.error({ err: e }, 'session recheck failed'));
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
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.stopSessionWatch?.();
    for (const handle of this.listens.values()) handle.close();
    this.listens.clear();
    this.stopPush?.();
    this.stopPush = null;
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(message));
  }

  private sendError(id: number | null, code: ErrorCode, message: string): void {
    this.send({ type: 'error', id, code, message });
  }

  private async receive(text: string, isBinary: boolean): Promise<void> {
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
    try {
      if (message.op === 'auth') {
        await this.authenticate(message.id, message.idToken);
        return;
      }
      if (!(await this.sessionStillValid(message.id))) return;
      const result = this.handle(message);
      if (result) this.send({ type: 'result', id: message.id, result });
    } catch (e) {
      this.reportFailure(message.id, e);
    }
  }

  private reportFailure(id: number, e: unknown): void {
    if (e instanceof DocumentError) this.sendError(id, e.code, e.message);
    else if (e instanceof ValueEncodingError) this.sendError(id, 'invalid-argument', e.message);
    else {
      this.log.error({ err: e }, 'document operation failed');
      this.sendError(id, 'internal', 'The operation failed on the server');
    }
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

  private async sessionStillValid(id: number): Promise<boolean> {
    if (!this.idToken || Date.now() - this.verifiedAt < REVERIFY_MS) return true;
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
        this.documents.set(caller, message.path, decodeData(message.data));
        return { kind: 'write' };
      case 'update':
        this.documents.update(caller, message.path, decodeData(message.data));
        return { kind: 'write' };
      case 'delete':
        this.documents.delete(caller, message.path);
        return { kind: 'write' };
      case 'query':
        return { kind: 'docs', docs: this.documents.query(caller, message.query).map(wire) };
      case 'count':
        return { kind: 'count', count: this.documents.count(caller, message.query) };
      case 'listenDoc':
      case 'listenQuery': {
        if (this.listens.has(message.id)) throw new DocumentError('invalid-argument', `Request id ${message.id} is already listening`);
        if (this.listens.size >= MAX_LISTENS) throw new DocumentError('resource-exhausted', `At most ${MAX_LISTENS} live queries per connection`);
        const listenId = message.id;
        const fail = (e: DocumentError) => {
          this.listens.delete(listenId);
          this.sendError(listenId, e.code, e.message);
        };
        const handle =
          message.op === 'listenDoc'
            ? this.documents.listenDoc(() => this.claims, message.path, (s) => this.send({ type: 'snapshot', id: listenId, doc: wire(s) }), fail)
            : this.documents.listenQuery(
                () => this.claims,
                message.query,
                (docs) => this.send({ type: 'snapshot', id: listenId, docs: docs.map(wire) }),
                fail,
              );
        this.listens.set(listenId, handle);
        return null;
      }
      case 'unlisten': {
        this.listens.get(message.listenId)?.close();
        this.listens.delete(message.listenId);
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
        return { kind: 'listenPush' };
      }
    }
  }
}
