/*
 * Speaks the server's document protocol over a WebSocket so that tests can read, write and listen
 * directly. Each request carries a fresh id, and the message handler uses that id to hand the
 * reply to the waiting promise. A listen keeps its id, and later pushes under it are collected for
 * the tests to inspect. Values are encoded on the way out and decoded on the way back, and an
 * error reply becomes a `SocketError`, which `expectCode` checks.
 */
import {
  applyDelta,
  decodeData,
  encodeData,
  encodeValue,
  SOCKET_PATH,
  type DocumentData,
  type ErrorCode,
  type QueryShape,
  type ServerMessage,
  type WireDocument,
} from '@velmora/wire';
import WebSocket from 'ws';

export interface DecodedDoc {
  id: string;
  exists: boolean;
  data: DocumentData | null;
}

export class SocketError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

function decodeDoc(d: WireDocument): DecodedDoc {
  return { id: d.id, exists: d.exists, data: d.data ? decodeData(d.data) : null };
}

export function query(collectionPath: string, parts: Partial<Omit<QueryShape, 'collectionPath'>> = {}): QueryShape {
  const filters = (parts.filters ?? []).map((f) => ({ ...f, value: encodeValue(f.value) }));
  return { collectionPath, filters, orderBy: parts.orderBy ?? [], limit: parts.limit ?? null };
}

/** `filters` values may be decoded (Timestamps); they are encoded here. */
/** A bare socket client for tests: one request at a time or many in flight, replies by id. */
export class DocClient {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (m: ServerMessage) => void }>();
  /**
   * Pushes by listen id, in order of arrival. An error sent for a listen is kept here too, next to
   * its snapshots.
   */
  readonly snapshots = new Map<number, ServerMessage[]>();
  /**
   * Replies other than snapshots that no request was waiting for, including errors without an id.
   */
  readonly unmatched: ServerMessage[] = [];

  /** The last whole result of each query listen, to read results sent as changes against it. */
  private readonly lastDocs = new Map<number, WireDocument[]>();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as ServerMessage;
      // Changes are turned into the whole result before anything else sees the message, so tests
      // read `docs` whichever form the server sent. Each change set builds on the previous result,
      // so none may be skipped.
      if (msg.type === 'snapshot' && msg.delta) {
        const before = this.lastDocs.get(msg.id) ?? [];
        msg.docs = applyDelta(before, msg.delta);
        delete msg.delta;
      }
      if (msg.type === 'snapshot' && msg.docs) this.lastDocs.set(msg.id, msg.docs);
      if (msg.type === 'snapshot' || (msg.type === 'error' && msg.id !== null && this.snapshots.has(msg.id))) {
        this.snapshots.get(msg.id!)?.push(msg);
      }
      // The first snapshot of a listen is also the answer to its request, so it is both stored
      // above and used to resolve the promise here.
      const w = msg.id !== null ? this.waiting.get(msg.id) : undefined;
      if (w) {
        this.waiting.delete(msg.id!);
        w.resolve(msg);
      } else if (msg.type !== 'snapshot') this.unmatched.push(msg);
    });
  }

  /**
   * Replacing the leading `http` also turns `https` into `wss`. With a token, the client is handed
   * out only after the server has accepted it; without one it acts as a visitor.
   */
  static async connect(origin: string, idToken?: string): Promise<DocClient> {
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + SOCKET_PATH);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new DocClient(ws);
    if (idToken) await client.ok({ op: 'auth', idToken });
    return client;
  }

  /** Sends a message with a fresh id and resolves with the server's answer to it. */
  request(body: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ id, ...body }), id);
  }

  /**
   * Sends the text unchanged, so a test can send malformed messages. `id` must be the one the
   * server will answer with; there is no timeout, so otherwise the promise stays pending.
   */
  sendRaw(text: string | Buffer, id: number): Promise<ServerMessage> {
    return new Promise((resolve) => {
      this.waiting.set(id, { resolve });
      this.ws.send(text);
    });
  }

  async ok(body: Record<string, unknown>): Promise<ServerMessage & { type: 'result' | 'snapshot' }> {
    const msg = await this.request(body);
    if (msg.type === 'error') throw new SocketError(msg.code, msg.message);
    return msg as ServerMessage & { type: 'result' | 'snapshot' };
  }

  async get(path: string): Promise<DecodedDoc> {
    const msg = await this.ok({ op: 'get', path });
    if (msg.type !== 'result' || msg.result.kind !== 'doc') throw new Error('unexpected reply');
    return decodeDoc(msg.result.doc);
  }

  async set(path: string, data: Record<string, unknown>): Promise<void> {
    await this.ok({ op: 'set', path, data: encodeData(data) });
  }

  async update(path: string, data: Record<string, unknown>): Promise<void> {
    await this.ok({ op: 'update', path, data: encodeData(data) });
  }

  async delete(path: string): Promise<void> {
    await this.ok({ op: 'delete', path });
  }

  async query(q: QueryShape): Promise<DecodedDoc[]> {
    const msg = await this.ok({ op: 'query', query: q });
    if (msg.type !== 'result' || msg.result.kind !== 'docs') throw new Error('unexpected reply');
    return msg.result.docs.map(decodeDoc);
  }

  async count(q: QueryShape): Promise<number> {
    const msg = await this.ok({ op: 'count', query: q });
    if (msg.type !== 'result' || msg.result.kind !== 'count') throw new Error('unexpected reply');
    return msg.result.count;
  }

  /** Starts a listen; `snapshots` collects everything pushed for it. */
  async listen(body: { op: 'listenDoc'; path: string } | { op: 'listenQuery'; query: QueryShape }): Promise<number> {
    const id = this.nextId++;
    // Registered before sending, because the handler drops pushes for an id that has no list yet,
    // and the first snapshot would be lost.
    this.snapshots.set(id, []);
    const first = await this.sendRaw(JSON.stringify({ id, ...body }), id);
    if (first.type === 'error') throw new SocketError(first.code, first.message);
    return id;
  }

  /** The docs of each snapshot pushed for a query listen so far. */
  queryResults(listenId: number): DecodedDoc[][] {
    return (this.snapshots.get(listenId) ?? []).flatMap((m) =>
      m.type === 'snapshot' && m.docs ? [m.docs.map(decodeDoc)] : [],
    );
  }

  docResults(listenId: number): DecodedDoc[] {
    return (this.snapshots.get(listenId) ?? []).flatMap((m) =>
      m.type === 'snapshot' && m.doc ? [decodeDoc(m.doc)] : [],
    );
  }

  /** Resolves once `check` holds for the pushes of a listen (polls briefly). */
  async until(check: () => boolean, what = 'condition', timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    // The condition is tested before the deadline, so one that already holds returns at once.
    // After that it is tried about every 10 ms, for 15 seconds by default.
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  close(): void {
    this.ws.close();
  }
}

/** Expects the promise to fail with a socket error of `code`. */
export async function expectCode(promise: Promise<unknown>, code: ErrorCode): Promise<void> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof SocketError && e.code === code) return;
    throw new Error(`expected ${code}, got ${e instanceof Error ? e.message : String(e)}`);
  }
  // Stands outside the `try`, so this failure is not caught and reworded by the handler above.
  throw new Error(`expected ${code}, but the operation succeeded`);
}
