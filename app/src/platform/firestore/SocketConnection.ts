import {
  applyDelta,
  parseServerMessage,
  SOCKET_PATH,
  type ClientMessage,
  type ErrorCode,
  type OperationResult,
  type PushMessage,
  type WireDocument,
} from '@velmora/wire';
import type { TokenSource } from '@/platform/auth/TokenSource';
import { FirestoreError } from './types';

type Body = DistributiveOmit<ClientMessage, 'id'>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type WebSocketConstructor = new (url: string) => WebSocket;

export interface ConnectionOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  tokenSource?: TokenSource;
  /** Defaults to the platform's WebSocket. */
  webSocket?: WebSocketConstructor;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

interface Pending {
  id: number;
  body: Body;
  resolve: (result: OperationResult) => void;
  reject: (error: FirestoreError) => void;
  retried: boolean;
}

interface Listen {
  body: Body;
  onSnapshot: (message: { doc?: WireDocument; docs?: WireDocument[] }) => void;
  onError: (error: FirestoreError) => void;
  /** A device's pushes, for the listen of a push token. */
  onPush?: (message: PushMessage) => void;
  /** The last result of a query listen: later results may refer to its documents. */
  lastDocs?: WireDocument[];
  /** Started again once after its session ended; cleared by the next snapshot. */
  restarted?: boolean;
}

/** One-shot reads; with no connection and no local copy they fail rather than wait. */
const READ_OPS = new Set(['get', 'query', 'count']);

function isRead(p: Pending): boolean {
  return READ_OPS.has(p.body.op);
}

function offlineError(): FirestoreError {
  return new FirestoreError('unavailable', 'The client is offline');
}

/**
 * The socket's address, naming this connection: its operations are numbered across reconnects,
 * so the server can tell a write sent again after a lost answer from a new one. Not a secret.
 */
function socketUrl(origin: string): string {
  const name = Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 2 ** 32)
      .toString(36)
      .padStart(7, '0'),
  ).join('');
  return `${origin.replace(/\/+$/, '').replace(/^http/, 'ws')}${SOCKET_PATH}?client=${name}`;
}

/**
 * One WebSocket to the backend carrying every document operation in the order it was asked for.
 * While disconnected, writes and live queries wait; after a reconnect the session is authenticated
 * again, unanswered writes are sent again (the server answers one it already applied without applying
 * it twice) and live queries are restarted. Reads fail with
 * "unavailable" while the backend cannot be reached, as there is no local copy to answer them.
 */
export class SocketConnection {
  private readonly url: string;
  private readonly tokenSource?: TokenSource;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly minBackoff: number;
  private readonly maxBackoff: number;
  private ws: WebSocket | null = null;
  /** Open and authenticated: new messages go straight out. */
  private ready = false;
  private nextId = 1;
  private readonly waiting: Pending[] = [];
  private readonly inflight = new Map<number, Pending>();
  private readonly listens = new Map<number, Listen>();
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopTokenWatch: (() => void) | null = null;
  private lastToken: string | null = null;
  private closed = false;
  /** A connection attempt failed or the connection was lost, and none is open yet. */
  private offline = false;

  constructor(options: ConnectionOptions) {
    this.url = socketUrl(options.origin);
    this.tokenSource = options.tokenSource;
    const impl = options.webSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation is available');
    this.WebSocketImpl = impl;
    this.minBackoff = options.minBackoffMs ?? 250;
    this.maxBackoff = options.maxBackoffMs ?? 10_000;
  }

  /** Sends one operation; resolves with the server's answer. */
  request(body: Body): Promise<OperationResult> {
    return new Promise((resolve, reject) => {
      this.enqueue({ id: this.nextId++, body, resolve, reject, retried: false });
    });
  }

  /** Starts a live query; `onSnapshot` gets every result, the first one included. */
  listen(
    body: Body,
    onSnapshot: Listen['onSnapshot'],
    onError: Listen['onError'],
    onPush?: Listen['onPush'],
  ): () => void {
    const id = this.nextId++;
    this.listens.set(id, { body, onSnapshot, onError, onPush });
    this.ensureConnected();
    if (this.ready) this.transmit(id, body);
    else this.waiting.push({ id, body, resolve: () => undefined, reject: () => undefined, retried: true });
    return () => {
      if (!this.listens.delete(id)) return;
      void this.request({ op: 'unlisten', listenId: id }).catch(() => undefined);
    };
  }

  /**
   * Receives the pushes the server hands this device while the app is open, on this same socket
   * (started again with the live queries after a reconnect).
   */
  listenPush(deviceToken: string, onPush: (message: PushMessage) => void, onError: Listen['onError']): () => void {
    return this.listen({ op: 'listenPush', token: deviceToken }, () => undefined, onError, onPush);
  }

  /** Closes the socket for good (tests, sign-out of the whole app). */
  close(): void {
    this.closed = true;
    this.ready = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.stopTokenWatch?.();
    this.ws?.close();
    this.ws = null;
    const error = new FirestoreError('cancelled', 'The connection was closed');
    for (const p of [...this.waiting, ...this.inflight.values()]) p.reject(error);
    this.waiting.length = 0;
    this.inflight.clear();
    this.listens.clear();
  }

  private enqueue(p: Pending): void {
    if (this.closed) {
      p.reject(new FirestoreError('cancelled', 'The connection was closed'));
      return;
    }
    if (this.offline && isRead(p)) {
      this.ensureConnected();
      p.reject(offlineError());
      return;
    }
    this.ensureConnected();
    if (this.ready) {
      this.inflight.set(p.id, p);
      this.transmit(p.id, p.body);
    } else {
      this.waiting.push(p);
    }
  }

  private transmit(id: number, body: Body): void {
    this.ws!.send(JSON.stringify({ id, ...body }));
  }

  private ensureConnected(): void {
    if (this.ws || this.closed || this.reconnectTimer) return;
    if (this.tokenSource && !this.stopTokenWatch) {
      this.stopTokenWatch = this.tokenSource.onIdTokenChanged((token) => {
        if (token === this.lastToken) return;
        this.lastToken = token;
        // In line with the other operations: what follows runs as the new user.
        this.enqueue({
          id: this.nextId++,
          body: { op: 'auth', idToken: token },
          resolve: () => undefined,
          reject: () => undefined,
          retried: true,
        });
      });
    }
    const ws = new this.WebSocketImpl(this.url);
    this.ws = ws;
    ws.onopen = () => void this.onOpen(ws);
    ws.onmessage = (event: MessageEvent) => this.onMessage(String(event.data));
    ws.onclose = () => this.onClose(ws);
    ws.onerror = () => undefined;
  }

  private async onOpen(ws: WebSocket): Promise<void> {
    let token: string | null = null;
    try {
      token = (await this.tokenSource?.getIdToken()) ?? null;
    } catch {
      token = null;
    }
    if (ws !== this.ws || this.closed) return;
    this.attempts = 0;
    this.offline = false;
    this.lastToken = token;
    this.transmit(this.nextId++, { op: 'auth', idToken: token });
    // Unanswered operations first, in their order, then live queries, then what waited.
    const resend = [...this.inflight.values()].sort((a, b) => a.id - b.id);
    for (const p of resend) this.transmit(p.id, p.body);
    for (const [id, l] of this.listens) if (!this.waiting.some((p) => p.id === id)) this.transmit(id, l.body);
    this.ready = true;
    const queued = this.waiting.splice(0);
    for (const p of queued) {
      if (this.listens.has(p.id)) this.transmit(p.id, p.body);
      else if (p.body.op === 'auth') {
        this.transmit(p.id, p.body);
      } else {
        this.inflight.set(p.id, p);
        this.transmit(p.id, p.body);
      }
    }
  }

  private onClose(ws: WebSocket): void {
    if (ws !== this.ws) return;
    this.ws = null;
    this.ready = false;
    if (this.closed) return;
    this.offline = true;
    this.failReads();
    const delay = Math.min(this.maxBackoff, this.minBackoff * 2 ** this.attempts) * (0.75 + Math.random() * 0.5);
    this.attempts++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.inflight.size || this.waiting.length || this.listens.size) this.ensureConnected();
    }, delay);
  }

  private failReads(): void {
    const error = offlineError();
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const p = this.waiting[i];
      if (isRead(p) && !this.listens.has(p.id)) {
        this.waiting.splice(i, 1);
        p.reject(error);
      }
    }
    for (const [id, p] of this.inflight) {
      if (isRead(p)) {
        this.inflight.delete(id);
        p.reject(error);
      }
    }
  }

  private onMessage(text: string): void {
    const msg = parseServerMessage(text);
    if (msg === null || msg.id === null) return;
    const listen = this.listens.get(msg.id);
    if (listen) {
      if (msg.type === 'snapshot') {
        listen.restarted = false;
        // A later result may come as its changes to the one before.
        let docs: WireDocument[] | undefined;
        try {
          docs = msg.delta ? applyDelta(listen.lastDocs ?? [], msg.delta) : msg.docs;
        } catch {
          // Changes that do not fit what is held: better no result than a wrong one.
          this.listens.delete(msg.id);
          void this.request({ op: 'unlisten', listenId: msg.id }).catch(() => undefined);
          listen.onError(new FirestoreError('internal', 'The live result could not be followed'));
          return;
        }
        if (docs) listen.lastDocs = docs;
        listen.onSnapshot({ doc: msg.doc, docs });
      } else if (msg.type === 'push') {
        listen.onPush?.(msg.message);
      } else if (msg.type === 'error') {
        if (msg.code === 'unauthenticated' && !listen.restarted && this.tokenSource)
          this.restartListen(msg.id, listen, msg.message);
        else {
          this.listens.delete(msg.id);
          listen.onError(new FirestoreError(msg.code, msg.message));
        }
      }
      return;
    }
    const p = this.inflight.get(msg.id);
    if (!p) return;
    this.inflight.delete(msg.id);
    if (msg.type === 'result') p.resolve(msg.result);
    else if (msg.type === 'error') this.fail(p, msg.code, msg.message);
  }

  /** The server ended the listen with its session: with a fresh token it goes on, signed out it fails. */
  private restartListen(id: number, listen: Listen, message: string): void {
    listen.restarted = true;
    void this.tokenSource!.getIdToken()
      .catch(() => null)
      .then((token) => {
        if (this.listens.get(id) !== listen) return;
        if (token === null) {
          this.listens.delete(id);
          listen.onError(new FirestoreError('unauthenticated', message));
          return;
        }
        if (token !== this.lastToken) {
          this.lastToken = token;
          this.enqueue({
            id: this.nextId++,
            body: { op: 'auth', idToken: token },
            resolve: () => undefined,
            reject: () => undefined,
            retried: true,
          });
        }
        if (this.ready) this.transmit(id, listen.body);
      });
  }

  private fail(p: Pending, code: ErrorCode, message: string): void {
    if (code === 'unauthenticated' && !p.retried && this.tokenSource) {
      // The session ran out: fetch a fresh token, authenticate again and try once more.
      p.retried = true;
      void this.tokenSource
        .getIdToken()
        .catch(() => null)
        .then((token) => {
          this.lastToken = token;
          this.enqueue({
            id: this.nextId++,
            body: { op: 'auth', idToken: token },
            resolve: () => undefined,
            reject: () => undefined,
            retried: true,
          });
          this.enqueue({ ...p, id: this.nextId++ });
        });
      return;
    }
    p.reject(new FirestoreError(code, message));
  }
}
