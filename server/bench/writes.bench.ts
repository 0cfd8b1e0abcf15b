/**
 * Writes and live queries under load, through a real server process and real sockets.
 *
 * - chat: U signed-in users in U/2 chats of BENCH_HISTORY (200) messages each, every user listening
 *   as the app does: the chat page's list (by `updatedAt`), the app-wide chat list, the unread
 *   messages of its chat and its open conversation (by `createdAt`, no limit); U/2 messages a
 *   second, each sent as the app sends it (the message, both chat copies' `updatedAt`), the receiver
 *   marking it seen. Delivery is the time from sending the message to the receiver's snapshot
 *   holding it, also given by the third of the run the message was sent in (conversations grow
 *   during a run, so a cost that grows with them shows). BENCH_IDLE (0) more users connect and
 *   listen to their chat lists without chatting. The same users and rate then go through the floor:
 *   a bare WebSocket fan-out that makes each message durable with a grouped fdatasync
 *   (support/floorServer.ts), and the Velmora/floor ratio is printed.
 * - ping: with U users connected and idle, one user sends 1,000 messages one after another and the
 *   other's live query receives each.
 * - long: one conversation of BENCH_LONG_HISTORY (10,000) messages, listened by both members as the
 *   app does; 300 messages one after another, each delivery's time and size on the wire.
 * - articles: BENCH_ARTICLES (100,000) articles of 20 sellers who update their own listings, with
 *   BENCH_LISTENERS home feeds (unsold, newest first, 20) open on other sockets: first as fast as
 *   the server acknowledges (writes/s), then at a steady BENCH_ARTICLE_RATE writes a second
 *   (acknowledgement latency); then listings leave the feed's window while another socket reads.
 *
 * BENCH_SECONDS (default 60) is the length of one run, BENCH_RUNS (3) the runs per case whose median
 * is printed, BENCH_USERS ("1000,2000") and BENCH_LISTENERS ("1000") the sizes,
 * BENCH_CASES ("chat,long,articles") what to run, BENCH_ARTICLE_RATE (2000) the steady article write rate,
 * BENCH_IN_FLIGHT (8) the writes each seller keeps in flight at full load.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { encodeData, encodeValue, SOCKET_PATH, Timestamp, type QueryShape, type ServerMessage } from '@velmora/wire';
import WebSocket from 'ws';
import { createUser } from '../test/support/accounts.js';
import { image, photoName, upload } from '../test/support/photos.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import { SEARCH_SCHEMA_VERSION } from '../src/search/searchStore.js';
import { article, chat, message, userDoc, userMap } from '../test/support/records.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const BENCH_DIR = path.resolve(process.env.BENCH_DIR ?? path.join(os.tmpdir(), 'velmora-bench'));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const USERS = (process.env.BENCH_USERS ?? '1000,2000').split(',').map(Number);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 200);
const LONG_HISTORY = Number(process.env.BENCH_LONG_HISTORY ?? 10_000);
const LONG_MESSAGES = 300;
const IDLE = Number(process.env.BENCH_IDLE ?? 0);
const LISTENERS = (process.env.BENCH_LISTENERS ?? '1000').split(',').map(Number);
const CASES = (process.env.BENCH_CASES ?? 'chat,long,articles').split(',');
const WORKERS = 4;
const PING_MESSAGES = 1000;
const SELLERS = 20;
const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000);
const SALES = 10;
const WRITES_IN_FLIGHT_PER_SELLER = Number(process.env.BENCH_IN_FLIGHT ?? 8);
const ARTICLE_RATE = Number(process.env.BENCH_ARTICLE_RATE ?? 2000);
// Writes still unanswered this long after a run are counted as not acknowledged.
const GRACE_MS = 10_000;

// ---------------------------------------------------------------- shared helpers

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
}

const ms = (n: number): string => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'n/a');

const load = (): string =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;

/** Targets checked during the run, printed with met / not met at the end. */
const targets: Array<{ name: string; met: boolean; measured: string }> = [];
function target(name: string, met: boolean, measured: string): void {
  targets.push({ name, met, measured });
  console.log(`  target ${met ? 'met' : 'NOT MET'}: ${name} (${measured})`);
}

function q(collectionPath: string, parts: Partial<Omit<QueryShape, 'collectionPath'>> = {}): QueryShape {
  return {
    collectionPath,
    filters: (parts.filters ?? []).map((f) => ({ ...f, value: encodeValue(f.value) })),
    orderBy: parts.orderBy ?? [],
    limit: parts.limit ?? null,
  };
}

/** A bare socket client: requests by id, snapshots to the listen's handler. */
class Sock {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: ServerMessage) => void>();
  private readonly listens = new Map<number, (m: ServerMessage, bytes: number) => void>();
  closedWith: string | null = null;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = raw.toString();
      const msg = JSON.parse(text) as ServerMessage;
      if (msg.id === null) return;
      const w = this.waiting.get(msg.id);
      if (w) {
        this.waiting.delete(msg.id);
        w(msg);
      }
      if (msg.type === 'snapshot') this.listens.get(msg.id)?.(msg, Buffer.byteLength(text));
    });
    ws.on('close', (code, reason) => {
      this.closedWith = `${code} ${reason.toString()}`;
    });
  }

  static async connect(origin: string, idToken: string | null): Promise<Sock> {
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + SOCKET_PATH);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const s = new Sock(ws);
    if (idToken) {
      const m = await s.request({ op: 'auth', idToken });
      if (m.type === 'error') throw new Error(`auth: ${m.message}`);
    }
    return s;
  }

  request(body: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...body }));
    });
  }

  async ok(body: Record<string, unknown>): Promise<void> {
    const m = await this.request(body);
    if (m.type === 'error') throw new Error(`${String(body.op)} ${String(body.path ?? '')}: ${m.code} ${m.message}`);
  }

  /** Starts a listen; resolves with the first snapshot's message. */
  async listen(
    body: Record<string, unknown>,
    onSnapshot: (m: ServerMessage & { type: 'snapshot' }, bytes: number) => void,
  ): Promise<void> {
    const id = this.nextId++;
    this.listens.set(id, onSnapshot as (m: ServerMessage, bytes: number) => void);
    const first = await new Promise<ServerMessage>((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...body }));
    });
    if (first.type === 'error') throw new Error(`listen: ${first.code} ${first.message}`);
  }

  close(): void {
    this.ws.close();
  }
}

// ---------------------------------------------------------------- worker side

interface Account {
  uid: string;
  idToken: string;
}

interface ChatPair {
  a: Account;
  b: Account;
  chatId: string;
}

interface RunStats {
  /** [ms since start, delivery ms] per delivered message. */
  deliveries: number[];
  ackLatencies: number[];
  acks: number;
  errors: Record<string, number>;
  undelivered: number;
  snapshots: number;
  closed: number;
  /** Writes sent and not answered within the grace period. */
  outstanding: number;
}

type Command =
  | { cmd: 'chatSetup'; origin: string; pairs: ChatPair[]; history: number }
  | { cmd: 'chatWrite'; origin: string; pairs: ChatPair[]; history: number }
  | { cmd: 'chatListen'; origin: string; pairs: ChatPair[] }
  | { cmd: 'idleSetup'; origin: string; accounts: Account[] }
  | { cmd: 'chatRun'; rate: number; seconds: number }
  | { cmd: 'floorSetup'; port: number; pairs: ChatPair[] }
  | { cmd: 'floorRun'; rate: number; seconds: number }
  | { cmd: 'ping'; count: number }
  | { cmd: 'bytes' }
  | { cmd: 'articleListeners'; origin: string; listeners: Array<{ account: Account; query: QueryShape }> }
  | {
      cmd: 'articleWriters';
      origin: string;
      sellers: Array<{ account: Account; articles: Array<Record<string, unknown>> }>;
    }
  | { cmd: 'articleRun'; seconds: number; rate: number | null }
  | { cmd: 'articleSales'; count: number }
  | { cmd: 'counts' }
  | { cmd: 'close' };

function workerMain(): void {
  const port = parentPort!;
  const now = () => performance.now();

  interface Member {
    account: Account;
    sock: Sock;
    map: Record<string, unknown>;
  }
  interface LiveChat {
    chatId: string;
    members: [Member, Member];
    turn: number;
  }
  let chats: LiveChat[] = [];
  // Message id -> send time, for messages not yet seen by their receiver.
  const pending = new Map<string, number>();
  let stats: RunStats = newStats();
  let runStart = 0;
  let recording = false;
  let snapshotCount = 0;
  const socks: Sock[] = [];
  let writers: Array<{ sock: Sock; uid: string; articles: Array<Record<string, unknown>> }> = [];

  function newStats(): RunStats {
    return {
      deliveries: [],
      ackLatencies: [],
      acks: 0,
      errors: {},
      undelivered: 0,
      snapshots: 0,
      closed: 0,
      outstanding: 0,
    };
  }

  let inFlight = 0;
  function timedWrite(sock: Sock, body: Record<string, unknown>): Promise<void> {
    const t0 = now();
    inFlight++;
    return sock.request(body).then((m) => {
      inFlight--;
      if (!recording) return;
      if (m.type === 'error') stats.errors[m.code] = (stats.errors[m.code] ?? 0) + 1;
      else {
        stats.acks++;
        stats.ackLatencies.push(now() - t0);
      }
    });
  }

  // Bytes of the open conversations' snapshots after the first.
  let openChatBytes: number[] = [];
  function onOpenChat(receiver: Member, sender: () => Member, chatId: string) {
    let first = true;
    return (m: ServerMessage & { type: 'snapshot' }, bytes: number) => {
      snapshotCount++;
      if (!first) openChatBytes.push(bytes);
      first = false;
      // New and changed messages come whole; a delta names only what changed.
      const docs = m.docs ?? (m.delta ?? []).flatMap((op) => ('doc' in op ? [op.doc] : []));
      for (const d of docs) {
        const sentAt = pending.get(d.id);
        if (sentAt === undefined) continue;
        const owner = (d.data?.owner as { id?: string } | undefined)?.id;
        if (owner === receiver.account.uid) continue;
        pending.delete(d.id);
        if (recording) stats.deliveries.push(sentAt - runStart, now() - sentAt);
        // The open conversation marks the other's message seen.
        void timedWrite(receiver.sock, {
          op: 'update',
          path: `Chat messages/${chatId}/Message/${d.id}`,
          data: encodeData({ isSeen: true }),
        });
        void sender;
      }
    };
  }

  function sendMessage(c: LiveChat): string {
    const from = c.members[c.turn];
    const to = c.members[1 - c.turn];
    c.turn = 1 - c.turn;
    const msg = message(c.chatId, from.map);
    const id = msg.id as string;
    pending.set(id, now());
    void timedWrite(from.sock, { op: 'set', path: `Chat messages/${c.chatId}/Message/${id}`, data: encodeData(msg) });
    const stamp = encodeData({ updatedAt: Timestamp.now() });
    void timedWrite(from.sock, { op: 'update', path: `User/${from.account.uid}/Chat/${c.chatId}`, data: stamp });
    void timedWrite(from.sock, { op: 'update', path: `User/${to.account.uid}/Chat/${c.chatId}`, data: stamp });
    return id;
  }

  /** Each chat's members on sockets of their own, signed in with their accounts' tokens. */
  async function connectChats(origin: string, pairs: ChatPair[], into: Sock[]): Promise<LiveChat[]> {
    const all: Member[] = [];
    const built: LiveChat[] = [];
    for (const p of pairs) {
      const members = [p.a, p.b].map((account) => ({
        account,
        sock: null as unknown as Sock,
        map: userMap(account.uid, 'Amra'),
      })) as [Member, Member];
      built.push({ chatId: p.chatId, members, turn: 0 });
      all.push(...members);
    }
    await inBatches(all, 50, async (m) => {
      m.sock = await Sock.connect(origin, m.account.idToken);
      into.push(m.sock);
    });
    return built;
  }

  /** The users' documents, both copies of each chat and the conversation so far. */
  async function writeChats(built: LiveChat[], history: number): Promise<void> {
    await inBatches(
      built.flatMap((c) => c.members),
      50,
      (m) => m.sock.ok({ op: 'set', path: `User/${m.account.uid}`, data: encodeData(userDoc(m.account.uid, 'Amra')) }),
    );
    await inBatches(built, 50, async (c) => {
      const [a, b] = c.members;
      await a.sock.ok({
        op: 'set',
        path: `User/${a.account.uid}/Chat/${c.chatId}`,
        data: encodeData(chat(c.chatId, b.map)),
      });
      await a.sock.ok({
        op: 'set',
        path: `User/${b.account.uid}/Chat/${c.chatId}`,
        data: encodeData(chat(c.chatId, a.map)),
      });
      // The conversation so far, each message seen by its receiver.
      for (let from = 0; from < history; from += 100) {
        const batch = Array.from({ length: Math.min(100, history - from) }, (_, k) => ({
          i: from + k,
          msg: message(c.chatId, c.members[(from + k) % 2]!.map),
        }));
        const path = (msg: Record<string, unknown>) => `Chat messages/${c.chatId}/Message/${String(msg.id)}`;
        await Promise.all(
          batch.map(({ i, msg }) => c.members[i % 2]!.sock.ok({ op: 'set', path: path(msg), data: encodeData(msg) })),
        );
        await Promise.all(
          batch.map(({ i, msg }) =>
            c.members[1 - (i % 2)]!.sock.ok({ op: 'update', path: path(msg), data: encodeData({ isSeen: true }) }),
          ),
        );
      }
    });
  }

  /** Every member listens as the app does: both chat lists, its open conversation and its unread messages. */
  async function listenChats(built: LiveChat[]): Promise<void> {
    await inBatches(built, 50, async (c) => {
      for (const [i, m] of c.members.entries()) {
        const other = c.members[1 - i]!;
        const count = () => snapshotCount++;
        await m.sock.listen(
          {
            op: 'listenQuery',
            query: q(`User/${m.account.uid}/Chat`, { orderBy: [{ field: 'updatedAt', direction: 'desc' }] }),
          },
          count,
        );
        await m.sock.listen({ op: 'listenQuery', query: q(`User/${m.account.uid}/Chat`) }, count);
        await m.sock.listen(
          {
            op: 'listenQuery',
            query: q(`Chat messages/${c.chatId}/Message`, { orderBy: [{ field: 'createdAt', direction: 'desc' }] }),
          },
          onOpenChat(m, () => other, c.chatId),
        );
        await m.sock.listen(
          {
            op: 'listenQuery',
            query: q(`Chat messages/${c.chatId}/Message`, {
              filters: [
                { field: 'isSeen', op: '==', value: false },
                { field: 'owner.id', op: '!=', value: m.account.uid },
              ],
            }),
          },
          count,
        );
      }
    });
    chats = built;
  }

  async function chatSetup(origin: string, pairs: ChatPair[], history: number): Promise<void> {
    const built = await connectChats(origin, pairs, socks);
    await writeChats(built, history);
    await listenChats(built);
  }

  /** Writes the chats and their history on sockets closed afterwards: the data folder is kept for later runs. */
  async function chatWrite(origin: string, pairs: ChatPair[], history: number): Promise<void> {
    const own: Sock[] = [];
    try {
      await writeChats(await connectChats(origin, pairs, own), history);
    } finally {
      for (const s of own) s.close();
    }
  }

  /** Users who are connected and listen to their (empty) chat lists, as the app does, but never chat. */
  async function idleSetup(origin: string, accounts: Account[]): Promise<void> {
    await inBatches(accounts, 50, async (account) => {
      const sock = await Sock.connect(origin, account.idToken);
      socks.push(sock);
      await sock.listen(
        {
          op: 'listenQuery',
          query: q(`User/${account.uid}/Chat`, { orderBy: [{ field: 'updatedAt', direction: 'desc' }] }),
        },
        () => undefined,
      );
      await sock.listen({ op: 'listenQuery', query: q(`User/${account.uid}/Chat`) }, () => undefined);
    });
  }

  // The floor: bare sockets to support/floorServer.ts, in pairs.
  let floorPairs: Array<{ ws: [WebSocket, WebSocket]; names: [string, string]; turn: number }> = [];
  async function floorSetup(port: number, pairs: ChatPair[]): Promise<void> {
    const open = (name: string) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/?u=${name}`);
        ws.once('open', () => resolve(ws));
        ws.once('error', reject);
      });
    floorPairs = [];
    await inBatches(pairs, 50, async (p) => {
      const ws: [WebSocket, WebSocket] = [await open(p.a.uid), await open(p.b.uid)];
      for (const w of ws) {
        w.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as { id: string; seen?: boolean; to: string };
          if (m.seen) return;
          const sentAt = pending.get(m.id);
          if (sentAt === undefined) return;
          pending.delete(m.id);
          if (recording) stats.deliveries.push(sentAt - runStart, now() - sentAt);
          // As the app marks a message seen.
          w.send(JSON.stringify({ to: m.to === p.a.uid ? p.b.uid : p.a.uid, id: m.id, seen: true }));
        });
      }
      floorPairs.push({ ws, names: [p.a.uid, p.b.uid], turn: 0 });
    });
  }

  async function floorRun(rate: number, seconds: number): Promise<RunStats> {
    stats = newStats();
    pending.clear();
    recording = true;
    runStart = now();
    const end = runStart + seconds * 1000;
    let sent = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const t = now();
        if (t >= end) return resolve();
        const due = Math.floor(((t - runStart) / 1000) * rate);
        while (sent < due && floorPairs.length) {
          const p = floorPairs[sent % floorPairs.length]!;
          const id = crypto.randomUUID();
          pending.set(id, now());
          p.ws[p.turn]!.send(
            JSON.stringify({ to: p.names[1 - p.turn], id, text: 'Pozdrav, da li je artikal još uvijek dostupan?' }),
          );
          p.turn = 1 - p.turn;
          sent++;
        }
        setTimeout(tick, 2);
      };
      tick();
    });
    const grace = now() + 5000;
    while (pending.size && now() < grace) await sleep(20);
    recording = false;
    stats.undelivered = pending.size;
    pending.clear();
    for (const p of floorPairs) for (const w of p.ws) w.close();
    floorPairs = [];
    return stats;
  }

  async function chatRun(rate: number, seconds: number): Promise<RunStats> {
    stats = newStats();
    openChatBytes = [];
    pending.clear();
    snapshotCount = 0;
    recording = true;
    runStart = now();
    const end = runStart + seconds * 1000;
    let sent = 0;
    let next = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const t = now();
        if (t >= end) return resolve();
        const due = Math.floor(((t - runStart) / 1000) * rate);
        while (sent < due && chats.length) {
          sendMessage(chats[next % chats.length]!);
          next++;
          sent++;
        }
        setTimeout(tick, 2);
      };
      tick();
    });
    // Late deliveries still count toward the run's latency, up to a grace period.
    const grace = now() + 5000;
    while (pending.size && now() < grace) await sleep(20);
    recording = false;
    stats.undelivered = pending.size;
    stats.snapshots = snapshotCount;
    stats.closed = socks.filter((s) => s.closedWith !== null).length;
    pending.clear();
    return stats;
  }

  async function ping(count: number): Promise<number[]> {
    const latencies: number[] = [];
    openChatBytes = [];
    recording = false;
    for (let i = 0; i < count; i++) {
      // Spread over this worker's chats, so no one conversation grows far beyond what the load run left.
      const c = chats[i % chats.length]!;
      c.turn = 0;
      const id = sendMessage(c);
      const t0 = pending.get(id)!;
      while (pending.has(id)) await new Promise((r) => setImmediate(r));
      latencies.push(now() - t0);
      void t0;
    }
    return latencies;
  }

  async function articleListeners(
    origin: string,
    listeners: Array<{ account: Account; query: QueryShape }>,
  ): Promise<void> {
    await inBatches(listeners, 50, async (l) => {
      const sock = await Sock.connect(origin, l.account.idToken);
      socks.push(sock);
      await sock.listen({ op: 'listenQuery', query: l.query }, () => snapshotCount++);
    });
  }

  let probeSock: Sock | null = null;
  async function articleWriters(
    origin: string,
    sellers: Array<{ account: Account; articles: Array<Record<string, unknown>> }>,
  ): Promise<void> {
    writers = [];
    probeSock = await Sock.connect(origin, sellers[0]!.account.idToken);
    socks.push(probeSock);
    for (const s of sellers) {
      const sock = await Sock.connect(origin, s.account.idToken);
      socks.push(sock);
      writers.push({ sock, uid: s.account.uid, articles: s.articles });
    }
  }

  /**
   * Listings leave the feed's window one after another (each seller's newest is deleted by its
   * owner; a sale takes the same path), while another socket reads a small document every 2 ms:
   * how long those reads wait, before the first removal and during them.
   */
  async function articleSales(count: number): Promise<{ quiet: number[]; during: number[]; acks: number[] }> {
    // Writes of the runs before are answered first; the reads go through a socket of their own.
    while (inFlight > 0) await sleep(20);
    const probe = { sock: probeSock!, uid: writers[0]!.uid };
    const quiet: number[] = [];
    const during: number[] = [];
    const acks: number[] = [];
    let into = quiet;
    let probing = true;
    const loop = (async () => {
      while (probing) {
        const t0 = now();
        await probe.sock.request({ op: 'get', path: `User/${probe.uid}` });
        into.push(now() - t0);
        await sleep(2);
      }
    })();
    await sleep(1000);
    into = during;
    for (let i = 0; i < count; i++) {
      const w = writers[i % writers.length]!;
      const a = w.articles.pop()!;
      const t0 = now();
      await w.sock.ok({ op: 'delete', path: `Article/${String(a.id)}` });
      acks.push(now() - t0);
      await sleep(300);
    }
    probing = false;
    await loop;
    return { quiet, during, acks };
  }

  /** Closed loop (rate null): each seller keeps a few writes in flight. Open loop: `rate` writes a second in all. */
  async function articleRun(seconds: number, rate: number | null): Promise<RunStats> {
    stats = newStats();
    snapshotCount = 0;
    inFlight = 0;
    recording = true;
    const start = now();
    const end = start + seconds * 1000;
    const priceWrite = (w: (typeof writers)[number]) => {
      const a = w.articles[Math.floor(Math.random() * w.articles.length)]!;
      return timedWrite(w.sock, {
        op: 'update',
        path: `Article/${String(a.id)}`,
        data: encodeData({ price: 1 + Math.floor(Math.random() * 400) }),
      });
    };
    if (rate === null) {
      const loops = writers.flatMap((w) =>
        Array.from({ length: WRITES_IN_FLIGHT_PER_SELLER }, async () => {
          while (now() < end) await priceWrite(w);
        }),
      );
      await Promise.race([Promise.all(loops), sleep(seconds * 1000 + GRACE_MS)]);
    } else {
      let sent = 0;
      await new Promise<void>((resolve) => {
        const tick = () => {
          const t = now();
          if (t >= end) return resolve();
          const due = Math.floor(((t - start) / 1000) * rate);
          while (sent < due) void priceWrite(writers[sent++ % writers.length]!);
          setTimeout(tick, 2);
        };
        tick();
      });
      const grace = now() + GRACE_MS;
      while (inFlight > 0 && now() < grace) await sleep(20);
    }
    recording = false;
    stats.outstanding = inFlight;
    stats.snapshots = snapshotCount;
    return stats;
  }

  // Every failure is answered to the caller, so nothing is left for the listener to handle.
  const onCommand = async (c: Command & { seq: number }) => {
    try {
      let result: unknown = null;
      if (c.cmd === 'chatSetup') await chatSetup(c.origin, c.pairs, c.history);
      else if (c.cmd === 'chatWrite') await chatWrite(c.origin, c.pairs, c.history);
      else if (c.cmd === 'chatListen') await listenChats(await connectChats(c.origin, c.pairs, socks));
      else if (c.cmd === 'idleSetup') await idleSetup(c.origin, c.accounts);
      else if (c.cmd === 'chatRun') result = await chatRun(c.rate, c.seconds);
      else if (c.cmd === 'floorSetup') await floorSetup(c.port, c.pairs);
      else if (c.cmd === 'floorRun') result = await floorRun(c.rate, c.seconds);
      else if (c.cmd === 'bytes') result = openChatBytes;
      else if (c.cmd === 'ping') result = await ping(c.count);
      else if (c.cmd === 'articleListeners') await articleListeners(c.origin, c.listeners);
      else if (c.cmd === 'articleWriters') await articleWriters(c.origin, c.sellers);
      else if (c.cmd === 'articleRun') result = await articleRun(c.seconds, c.rate);
      else if (c.cmd === 'articleSales') result = await articleSales(c.count);
      else if (c.cmd === 'counts') result = snapshotCount;
      else if (c.cmd === 'close') for (const s of socks) s.close();
      port.postMessage({ seq: c.seq, result });
    } catch (e) {
      port.postMessage({ seq: c.seq, error: e instanceof Error ? e.message : String(e) });
    }
  };
  port.on('message', (c: Command & { seq: number }) => void onCommand(c));
}

function sleep(n: number): Promise<void> {
  return new Promise((r) => setTimeout(r, n));
}

async function inBatches<T>(items: T[], size: number, fn: (item: T) => Promise<void>): Promise<void> {
  let i = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      while (i < items.length) await fn(items[i++]!);
    }),
  );
}

// ---------------------------------------------------------------- main side

class Pool {
  private seq = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly workers: Worker[];

  constructor(n: number) {
    this.workers = Array.from({ length: n }, () => {
      // Workers load this file through tsx's loader, registered inside the worker.
      const boot =
        `require(${JSON.stringify(fileURLToPath(import.meta.resolve('tsx/cjs/api')))}).register();` +
        `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;
      const w = new Worker(boot, { eval: true, workerData: { role: 'clients' } });
      w.on('message', (m: { seq: number; result?: unknown; error?: string }) => {
        const p = this.waiting.get(m.seq);
        this.waiting.delete(m.seq);
        if (m.error) p?.reject(new Error(m.error));
        else p?.resolve(m.result);
      });
      return w;
    });
  }

  call<T>(i: number, command: Command): Promise<T> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve: resolve as (v: unknown) => void, reject });
      this.workers[i]!.postMessage({ ...command, seq });
    });
  }

  all<T>(command: (i: number) => Command | null): Promise<T[]> {
    return Promise.all(
      this.workers.map((_, i) => {
        const c = command(i);
        return c ? this.call<T>(i, c) : Promise.resolve(null as T);
      }),
    );
  }

  async close(): Promise<void> {
    await this.all(() => ({ cmd: 'close' }));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

interface ServerProcess {
  origin: string;
  dataDir: string;
  child: ChildProcess;
  peakRssMb(): number;
  rssMb(): number;
  /** Resident memory now, split into anonymous (heaps, caches, buffers) and file-backed (code, mapped files). */
  residentText(): string;
  /** With `keepAs`, the data folder is moved there instead of deleted. */
  stop(keepAs?: string): Promise<void>;
}

const running = new Set<ChildProcess>();
// A bench that fails leaves no server behind.
process.on('exit', () => {
  for (const c of running) c.kill('SIGKILL');
});

/** A memory figure of the process from /proc (VmHWM: peak resident, VmRSS: resident now). */
function statusMb(child: ChildProcess, field: 'VmHWM' | 'VmRSS'): number {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024;
}

// As `npm start` runs it (scripts/start.mjs says why).
const SERVER_NODE_FLAGS = ['--max-old-space-size=1536'];

function residentText(child: ChildProcess): string {
  const rollup = fs.readFileSync(`/proc/${child.pid}/smaps_rollup`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? NaN);
  const mb = (k: number) => `${(k / 1024).toFixed(0)} MB`;
  return `RSS ${mb(kb('Rss'))} (anonymous ${mb(kb('Anonymous'))}, file-backed ${mb(kb('Rss') - kb('Anonymous'))})`;
}

/** Starts a server on a fresh data folder, or on a copy of `from` (which stays as it is). */
async function startServer(from?: string): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-writes-'));
  if (from) fs.cpSync(from, dataDir, { recursive: true });
  // BENCH_PROFILE_DIR: the server writes a CPU profile there when it stops.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
    : [];
  const child = spawn(process.execPath, [...profile, ...SERVER_NODE_FLAGS, '--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(here, '..'),
    env: {
      ...process.env,
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_LOG: 'off',
      VELMORA_AUTH_RATE_PER_ADDRESS: '1000000',
      VELMORA_AUTH_RATE_PER_CLIENT: '1000000',
      // Every bench client comes from 127.0.0.1.
      VELMORA_LISTENS_PER_ADDRESS: '1000000',
      VELMORA_CONNECTIONS_PER_ADDRESS: '1000000',
      UV_THREADPOOL_SIZE: '8',
      // As `npm start` runs it.
      GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=131072',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Velmora is running at (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    origin,
    dataDir,
    child,
    peakRssMb() {
      return statusMb(child, 'VmHWM');
    },
    rssMb() {
      return statusMb(child, 'VmRSS');
    },
    residentText() {
      return residentText(child);
    },
    async stop(keepAs?: string) {
      const exited = new Promise((r) => child.once('exit', r));
      // A data folder kept for later runs is closed properly first.
      child.kill(profile.length || keepAs ? 'SIGTERM' : 'SIGKILL');
      await exited;
      if (keepAs) {
        fs.rmSync(keepAs, { recursive: true, force: true });
        fs.mkdirSync(path.dirname(keepAs), { recursive: true });
        fs.renameSync(dataDir, keepAs);
      } else fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signUpMany(origin: string, n: number): Promise<Array<Account & { refreshToken: string }>> {
  const out: Array<Account & { refreshToken: string }> = new Array(n);
  const idx = Array.from({ length: n }, (_, i) => i);
  await inBatches(idx, 16, async (i) => {
    const res = await fetch(`${origin}/v1/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `bench-${i}-${crypto.randomUUID().slice(0, 6)}@example.com`,
        password: 'secret-pass-1',
      }),
    });
    const body = (await res.json()) as { idToken: string; refreshToken: string; user: { uid: string } };
    if (res.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
    out[i] = { uid: body.user.uid, idToken: body.idToken, refreshToken: body.refreshToken };
  });
  return out;
}

function mergeStats(parts: RunStats[]): RunStats {
  const all = newStatsMain();
  for (const p of parts) {
    all.deliveries.push(...p.deliveries);
    all.ackLatencies.push(...p.ackLatencies);
    all.acks += p.acks;
    all.undelivered += p.undelivered;
    all.snapshots += p.snapshots;
    all.closed += p.closed;
    all.outstanding += p.outstanding;
    for (const [k, v] of Object.entries(p.errors)) all.errors[k] = (all.errors[k] ?? 0) + v;
  }
  return all;
}

function newStatsMain(): RunStats {
  return {
    deliveries: [],
    ackLatencies: [],
    acks: 0,
    errors: {},
    undelivered: 0,
    snapshots: 0,
    closed: 0,
    outstanding: 0,
  };
}

function errorsText(errors: Record<string, number>): string {
  const parts = Object.entries(errors).map(([k, v]) => `${k} ${v}`);
  return parts.length ? parts.join(', ') : 'none';
}

interface DeliveryRow {
  p50: number;
  p95: number;
  p99: number;
  thirds: Array<{ p50: number; p95: number; p99: number }>;
  writes: number;
  delivered: number;
  undelivered: number;
  errors: string;
  closed: number;
}

/** Delivery figures of one run, overall and by the third of the run a message was sent in. */
function deliveryRow(s: RunStats): DeliveryRow {
  const lat: number[] = [];
  const byThird: number[][] = [[], [], []];
  for (let i = 0; i < s.deliveries.length; i += 2) {
    const at = s.deliveries[i]!;
    const l = s.deliveries[i + 1]!;
    lat.push(l);
    byThird[Math.min(2, Math.floor((3 * at) / (SECONDS * 1000)))]!.push(l);
  }
  lat.sort((a, b) => a - b);
  for (const t of byThird) t.sort((a, b) => a - b);
  return {
    p50: quantile(lat, 0.5),
    p95: quantile(lat, 0.95),
    p99: quantile(lat, 0.99),
    thirds: byThird.map((t) => ({ p50: quantile(t, 0.5), p95: quantile(t, 0.95), p99: quantile(t, 0.99) })),
    writes: s.acks / SECONDS,
    delivered: lat.length,
    undelivered: s.undelivered,
    errors: errorsText(s.errors),
    closed: s.closed,
  };
}

function rowText(r: DeliveryRow): string {
  const by = (k: 'p50' | 'p95' | 'p99') => r.thirds.map((t) => ms(t[k])).join(' / ');
  return `delivery p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, p99 ${ms(r.p99)} (by third of the run: p50 ${by('p50')}, p95 ${by('p95')}, p99 ${by('p99')}); ${r.delivered} delivered, ${r.undelivered} not delivered`;
}

function medianRow(rows: DeliveryRow[]): DeliveryRow {
  const m = (f: (r: DeliveryRow) => number) => median(rows.map(f));
  return {
    p50: m((r) => r.p50),
    p95: m((r) => r.p95),
    p99: m((r) => r.p99),
    thirds: [0, 1, 2].map((i) => ({
      p50: m((r) => r.thirds[i]!.p50),
      p95: m((r) => r.thirds[i]!.p95),
      p99: m((r) => r.thirds[i]!.p99),
    })),
    writes: m((r) => r.writes),
    delivered: m((r) => r.delivered),
    undelivered: Math.max(...rows.map((r) => r.undelivered)),
    errors: rows.map((r) => r.errors).join('; '),
    closed: Math.max(...rows.map((r) => r.closed)),
  };
}

async function startFloor(): Promise<{ port: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'support/floorServer.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /floor listening on (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`floor server exited with ${code}`)));
  });
  return {
    port,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface ChatState {
  shape: string;
  /** The chatting users first (members of chat i: 2i and 2i + 1), then the idle ones. */
  accounts: Array<{ uid: string; refreshToken: string }>;
  chatIds: string[];
}

// A change to what the chat case writes before its runs changes this, so older kept states are not used.
const CHAT_STATE_VERSION = 1;

function chatShape(users: number, idle: number): string {
  return `chat state ${CHAT_STATE_VERSION}, schema ${MIGRATIONS.length}: ${users} users, ${HISTORY} messages per chat, ${idle} idle`;
}

/**
 * The chat case's users, chats and history, written through the server as the app does once per
 * shape and then kept under BENCH_DIR; each run starts its server on a copy, so what one run adds
 * to the conversations does not reach the next. A shape with idle users is the one without them
 * plus their accounts.
 */
async function chatState(
  pool: Pool,
  users: number,
  idle: number,
): Promise<{ kept: string; state: ChatState; built: boolean }> {
  const shape = chatShape(users, idle);
  const kept = path.join(
    BENCH_DIR,
    `writes-chat-${CHAT_STATE_VERSION}-s${MIGRATIONS.length}-${users}-${HISTORY}-${idle}`,
  );
  const stateFile = path.join(kept, 'bench-chat.json');
  if (fs.existsSync(stateFile)) {
    const state = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as ChatState;
    if (state.shape === shape) return { kept, state, built: false };
  }
  let state: ChatState;
  let server: ServerProcess;
  if (idle) {
    const base = await chatState(pool, users, 0);
    server = await startServer(base.kept);
    const more = await signUpMany(server.origin, idle);
    state = {
      ...base.state,
      shape,
      accounts: [...base.state.accounts, ...more.map(({ uid, refreshToken }) => ({ uid, refreshToken }))],
    };
  } else {
    server = await startServer();
    const accounts = await signUpMany(server.origin, users);
    const pairs = chatPairs(accounts, null);
    await pool.all((w) => ({ cmd: 'chatWrite', origin: server.origin, pairs: shareOf(pairs, w), history: HISTORY }));
    state = {
      shape,
      accounts: accounts.map(({ uid, refreshToken }) => ({ uid, refreshToken })),
      chatIds: pairs.map((p) => p.chatId),
    };
  }
  fs.writeFileSync(path.join(server.dataDir, 'bench-chat.json'), JSON.stringify(state));
  await server.stop(kept);
  return { kept, state, built: true };
}

/** Users 2i and 2i + 1 chat in chat i (new ids when `chatIds` is null). */
function chatPairs(accounts: Account[], chatIds: string[] | null): ChatPair[] {
  const pairs: ChatPair[] = [];
  for (let i = 0; 2 * i + 1 < accounts.length && (!chatIds || i < chatIds.length); i++)
    pairs.push({ a: accounts[2 * i]!, b: accounts[2 * i + 1]!, chatId: chatIds?.[i] ?? crypto.randomUUID() });
  return pairs;
}

const shareOf = <T>(items: T[], w: number) => items.filter((_, i) => i % WORKERS === w);

/** Fresh ID tokens for the accounts of a kept data folder, through the server's token route. */
async function signedIn(origin: string, list: Array<{ uid: string; refreshToken: string }>): Promise<Account[]> {
  const out: Account[] = new Array(list.length);
  await inBatches(
    list.map((a, i) => ({ a, i })),
    32,
    async ({ a, i }) => {
      out[i] = { ...(await refreshed(origin, a.refreshToken)), uid: a.uid };
    },
  );
  return out;
}

async function chatCase(users: number): Promise<void> {
  const pool = new Pool(WORKERS);
  let server: ServerProcess | null = null;
  try {
    const t0 = Date.now();
    const { kept, state, built } = await chatState(pool, users, IDLE);
    const tState = Date.now();
    server = await startServer(kept);
    const tStart = Date.now();
    const rssBefore = server.rssMb();
    const accounts = await signedIn(server.origin, state.accounts);
    const tTokens = Date.now();
    const pairs = chatPairs(accounts.slice(0, users), state.chatIds);
    const origin = server.origin;
    await pool.all((w) => ({ cmd: 'chatListen', origin, pairs: shareOf(pairs, w) }));
    if (IDLE) await pool.all((w) => ({ cmd: 'idleSetup', origin, accounts: shareOf(accounts.slice(users), w) }));
    const connected = users + IDLE;
    const s = (from: number, to: number) => `${((to - from) / 1000).toFixed(0)} s`;
    console.log(
      `chat, ${users} users${IDLE ? ` chatting of ${connected} connected` : ''}: ready in ${s(t0, Date.now())} ` +
        `(${pairs.length} chats of ${HISTORY} messages, ${users * 4 + IDLE * 2} live queries), server ${server.residentText()}; ${load()}`,
    );
    console.log(
      `  set-up: users, chats and history ${built ? `written now in ${s(t0, tState)}` : 'kept from an earlier run'}; ` +
        `copy and server start ${s(tState, tStart)}, ${accounts.length} sign-ins ${s(tStart, tTokens)}, sockets and listens ${s(tTokens, Date.now())}`,
    );
    const rate = users / 2;
    const rows: DeliveryRow[] = [];
    for (let run = 0; run < RUNS; run++) {
      const parts = await pool.all<RunStats>((w) => ({
        cmd: 'chatRun',
        rate: (rate * shareOf(pairs, w).length) / pairs.length,
        seconds: SECONDS,
      }));
      const r = deliveryRow(mergeStats(parts));
      rows.push(r);
      console.log(
        `  run ${run + 1}: ${rowText(r)}; ${r.writes.toFixed(0)} acked writes/s; errors: ${r.errors}; sockets closed: ${r.closed}; server RSS ${server.rssMb().toFixed(0)} MB; ${load()}`,
      );
    }
    const bytes = (await pool.all<number[]>(() => ({ cmd: 'bytes' }))).flat().sort((a, b) => a - b);
    const v = medianRow(rows);
    const rss = server.rssMb();
    // Each user's open conversation holds its chat's messages: every message is listened to twice.
    const listened = pairs.length * (HISTORY + (RUNS * SECONDS * rate) / pairs.length);
    console.log(
      `chat, ${users} users, ${rate} messages/s (median of ${RUNS}): ${rowText(v)}; ${v.writes.toFixed(0)} acked writes/s; ` +
        `open conversation snapshots p50 ${quantile(bytes, 0.5)} B, p95 ${quantile(bytes, 0.95)} B; server RSS ${rss.toFixed(0)} MB at the end ` +
        `(peak ${server.peakRssMb().toFixed(0)} MB, ${((1024 * (rss - rssBefore)) / listened).toFixed(2)} KB per listened message; ${server.residentText()}); ${load()}`,
    );
    // The floor, same users and rate, on the same machine right after.
    const floor = await startFloor();
    const floorRows: DeliveryRow[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        await pool.all((w) => ({ cmd: 'floorSetup', port: floor.port, pairs: shareOf(pairs, w) }));
        const parts = await pool.all<RunStats>((w) => ({
          cmd: 'floorRun',
          rate: (rate * shareOf(pairs, w).length) / pairs.length,
          seconds: SECONDS,
        }));
        floorRows.push(deliveryRow(mergeStats(parts)));
      }
    } finally {
      await floor.stop();
    }
    const f = medianRow(floorRows);
    console.log(
      `floor (bare WebSocket fan-out, grouped fdatasync), ${users} users, ${rate} messages/s: ${rowText(f)}; Velmora/floor p95 ${(v.p95 / f.p95).toFixed(1)}; ${load()}`,
    );
    const all = v.undelivered === 0 ? 'all delivered' : `${v.undelivered} not delivered`;
    const growth = `p95 by third ${v.thirds.map((t) => ms(t.p95)).join(' / ')}`;
    // "No growth": the last third within a quarter (and 2 ms) of the first.
    const flat = v.thirds[2]!.p95 <= v.thirds[0]!.p95 * 1.25 + 2;
    if (users === 1000 && !IDLE)
      target(
        `1,000 users, 500 messages/s, growing conversations: delivery p95 <= 50 ms, no growth over the run`,
        v.p95 <= 50 && flat,
        `p95 ${ms(v.p95)}, ${growth}`,
      );
    if (users === 2000 && !IDLE) {
      target(
        '2,000 users, 1,000 messages/s: every message delivered, p95 <= 100 ms',
        v.undelivered === 0 && v.p95 <= 100,
        `p95 ${ms(v.p95)}, ${all}`,
      );
      target(
        'server RSS <= 1 GB in the 2,000-user run',
        server.peakRssMb() <= 1024,
        `peak ${server.peakRssMb().toFixed(0)} MB`,
      );
    }
    if (IDLE && connected >= 10_000)
      target(
        `${connected} connected users of whom ${users} chat: p95 <= 100 ms`,
        v.p95 <= 100,
        `p95 ${ms(v.p95)}, ${all}`,
      );
    if (users <= 1000) {
      const lat = (await pool.call<number[]>(0, { cmd: 'ping', count: PING_MESSAGES })).sort((a, b) => a - b);
      console.log(
        `ping, ${users} users connected: ${PING_MESSAGES} messages one after another, delivery p50 ${ms(quantile(lat, 0.5))}, p95 ${ms(quantile(lat, 0.95))}`,
      );
    }
  } finally {
    await pool.close();
    await server?.stop();
  }
}

/** One conversation of LONG_HISTORY messages: what a new message costs to deliver and on the wire. */
async function longCase(): Promise<void> {
  const server = await startServer();
  const pool = new Pool(1);
  try {
    const t0 = Date.now();
    const [a, b] = await signUpMany(server.origin, 2);
    await pool.call(0, {
      cmd: 'chatSetup',
      origin: server.origin,
      pairs: [{ a: a!, b: b!, chatId: crypto.randomUUID() }],
      history: LONG_HISTORY,
    });
    console.log(
      `long conversation: ${LONG_HISTORY} messages, ready in ${((Date.now() - t0) / 1000).toFixed(0)} s; ${load()}`,
    );
    const lat = (await pool.call<number[]>(0, { cmd: 'ping', count: LONG_MESSAGES })).sort((x, y) => x - y);
    const bytes = (await pool.call<number[]>(0, { cmd: 'bytes' })).sort((x, y) => x - y);
    const p95 = quantile(lat, 0.95);
    console.log(
      `long conversation: ${LONG_MESSAGES} new messages one after another, delivery p50 ${ms(quantile(lat, 0.5))}, p95 ${ms(p95)}; ` +
        `open conversation snapshots p50 ${quantile(bytes, 0.5)} B, p95 ${quantile(bytes, 0.95)} B; server RSS ${server.rssMb().toFixed(0)} MB; ${load()}`,
    );
    target(
      `a new message in a ${LONG_HISTORY}-message conversation: p95 <= 20 ms, under 1 KB on the wire`,
      p95 <= 20 && quantile(bytes, 0.95) < 1024,
      `p95 ${ms(p95)}, p95 ${quantile(bytes, 0.95)} B`,
    );
  } finally {
    await pool.close();
    await server.stop();
  }
}

interface ArticleCatalogue {
  sellers: Array<{ uid: string; refreshToken: string; articles: string[] }>;
  watchers: Array<{ uid: string; refreshToken: string }>;
}

/** Fresh tokens for accounts of a kept data folder. */
async function refreshed(origin: string, refreshToken: string): Promise<Account> {
  const res = await fetch(`${origin}/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  const body = (await res.json()) as { idToken: string; user?: { uid: string } };
  if (res.status !== 200) throw new Error(`token refresh failed: ${JSON.stringify(body)}`);
  return { uid: '', idToken: body.idToken };
}

/**
 * The sellers' listings and the watchers' accounts, written through the server as the app does
 * and then kept under BENCH_DIR: later runs start from a copy of that data folder.
 */
async function articleCatalogue(
  listeners: number,
): Promise<{ server: ServerProcess; catalogue: ArticleCatalogue; fresh: boolean }> {
  // Named by the schemas too: a kept file of older ones would be migrated and indexed again at
  // each start, and the run would copy that work's log into the file while it measures.
  const kept = path.join(
    BENCH_DIR,
    `writes-articles-s${MIGRATIONS.length}-x${SEARCH_SCHEMA_VERSION}-${ARTICLES}-${SELLERS}-${listeners}`,
  );
  const listFile = path.join(kept, 'bench-accounts.json');
  if (fs.existsSync(listFile)) {
    const catalogue = JSON.parse(fs.readFileSync(listFile, 'utf8')) as ArticleCatalogue;
    return { server: await startServer(kept), catalogue, fresh: false };
  }
  const server = await startServer();
  const photo = await image('jpeg');
  const sellers = await Promise.all(
    Array.from({ length: SELLERS }, async () => {
      const account = await createUser(server, { verified: true });
      return {
        uid: account.uid,
        idToken: account.idToken,
        refreshToken: account.refreshToken,
        articles: [] as string[],
      };
    }),
  );
  // Sellers' documents and listings, written through a socket as the app does.
  await inBatches(sellers, SELLERS, async (s) => {
    const sock = await Sock.connect(server.origin, s.idToken);
    await sock.ok({ op: 'set', path: `User/${s.uid}`, data: encodeData(userDoc(s.uid, 'Amra')) });
    // One photo per seller, shown by each of its listings; listings written 50 at a time.
    const up = await upload(server.origin, photoName(crypto.randomUUID()), photo, { idToken: s.idToken });
    if (!up.body.downloadURL) throw new Error(`upload failed: ${JSON.stringify(up.body)}`);
    const own = ARTICLES / SELLERS;
    for (let from = 0; from < own; from += 50) {
      const ids = Array.from({ length: Math.min(50, own - from) }, () => crypto.randomUUID());
      await Promise.all(
        ids.map((id) =>
          sock.ok({
            op: 'set',
            path: `Article/${id}`,
            data: encodeData(article(s.uid, { id, photos: [up.body.downloadURL], owner: userMap(s.uid, 'Amra') })),
          }),
        ),
      );
      s.articles.push(...ids);
    }
    sock.close();
  });
  const watchers = await signUpMany(server.origin, listeners);
  const catalogue: ArticleCatalogue = {
    sellers: sellers.map(({ uid, refreshToken, articles }) => ({ uid, refreshToken, articles })),
    watchers: watchers.map(({ uid, refreshToken }) => ({ uid, refreshToken })),
  };
  fs.writeFileSync(path.join(server.dataDir, 'bench-accounts.json'), JSON.stringify(catalogue));
  await server.stop(kept);
  return { server: await startServer(kept), catalogue, fresh: true };
}

async function articlesCase(listeners: number): Promise<void> {
  const t0 = Date.now();
  const { server, catalogue, fresh } = await articleCatalogue(listeners);
  const pool = new Pool(WORKERS);
  try {
    const tokens = async <T extends { uid: string; refreshToken: string }>(list: T[]) => {
      const out: Account[] = new Array(list.length);
      await inBatches(
        list.map((a, i) => ({ a, i })),
        16,
        async ({ a, i }) => {
          out[i] = { ...(await refreshed(server.origin, a.refreshToken)), uid: a.uid };
        },
      );
      return out;
    };
    const sellerAccounts = await tokens(catalogue.sellers);
    const sellers = catalogue.sellers.map((s, i) => ({
      account: sellerAccounts[i]!,
      articles: s.articles.map((id) => ({ id }) as Record<string, unknown>),
    }));
    const watchers = await tokens(catalogue.watchers);
    // Every watcher has the home feed open: the newest unsold listings.
    const feed = q('Article', {
      filters: [{ field: 'isFinished', op: '==', value: false }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 20,
    });
    const plan = watchers.map((account) => ({ account, query: feed }));
    // Worker 0 writes; the others hold the listeners so their reading does not delay the writers' clock.
    await pool.all((w) =>
      w === 0
        ? null
        : {
            cmd: 'articleListeners',
            origin: server.origin,
            listeners: plan.filter((_, i) => i % (WORKERS - 1) === w - 1),
          },
    );
    await pool.call(0, { cmd: 'articleWriters', origin: server.origin, sellers });
    console.log(
      `articles, ${listeners} live queries: ready in ${((Date.now() - t0) / 1000).toFixed(0)} s (${ARTICLES} articles, ${fresh ? 'written now' : 'kept from an earlier run'}); ${load()}`,
    );
    const rows: Array<{ writes: number; p50: number; p95: number; snapshots: number }> = [];
    const snapshotsSeen = async () =>
      (await pool.all<number>((w) => (w === 0 ? null : { cmd: 'counts' }))).reduce((a, b) => a + (b ?? 0), 0);
    for (let run = 0; run < RUNS; run++) {
      const half = SECONDS / 2;
      const fast = await pool.call<RunStats>(0, { cmd: 'articleRun', seconds: half, rate: null });
      const before = await snapshotsSeen();
      const steady = await pool.call<RunStats>(0, { cmd: 'articleRun', seconds: half, rate: ARTICLE_RATE });
      const after = await snapshotsSeen();
      const lat = [...steady.ackLatencies].sort((a, b) => a - b);
      rows.push({
        writes: fast.acks / half,
        p50: quantile(lat, 0.5),
        p95: quantile(lat, 0.95),
        snapshots: (after - before) / half,
      });
      const r = rows[rows.length - 1]!;
      console.log(
        `  run ${run + 1}: ${r.writes.toFixed(0)} acked writes/s at full load; at ${ARTICLE_RATE} writes/s: ack p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, ` +
          `${steady.acks} of ${steady.acks + steady.outstanding + Object.values(steady.errors).reduce((a, b) => a + b, 0)} acknowledged; ` +
          `${r.snapshots.toFixed(0)} snapshots/s received; errors: ${errorsText({ ...fast.errors, ...steady.errors })}`,
      );
      if (fast.outstanding + steady.outstanding > 0) {
        console.log(
          `  ${fast.outstanding + steady.outstanding} writes unanswered ${GRACE_MS / 1000} s after the run: the server is saturated, no more runs`,
        );
        break;
      }
    }
    const m = (k: 'writes' | 'p50' | 'p95') => median(rows.map((r) => r[k]));
    console.log(
      `articles, ${listeners} live queries: ${m('writes').toFixed(0)} acked writes/s; at ${ARTICLE_RATE} writes/s ack p50 ${ms(m('p50'))}, p95 ${ms(m('p95'))}; peak RSS ${server.peakRssMb().toFixed(0)} MB; ${load()}`,
    );
    const sales = await pool.call<{ quiet: number[]; during: number[]; acks: number[] }>(0, {
      cmd: 'articleSales',
      count: SALES,
    });
    const quiet = sales.quiet.sort((a, b) => a - b);
    const during = sales.during.sort((a, b) => a - b);
    const worst = during[during.length - 1] ?? NaN;
    console.log(
      `articles, ${listeners} live queries: ${SALES} listings leave the feed's window; a small read on another socket waits p50 ${ms(quantile(during, 0.5))}, ` +
        `p95 ${ms(quantile(during, 0.95))}, at most ${ms(worst)} (before: p50 ${ms(quantile(quiet, 0.5))}, at most ${ms(quiet[quiet.length - 1] ?? NaN)}); ` +
        `removal ack p50 ${ms(median(sales.acks))}; ${load()}`,
    );
    if (listeners >= 1000 && ARTICLES >= 100_000) {
      target(
        `article writes with ${listeners} live feed queries at ${ARTICLES} articles: >= 2,000 acknowledged/s, p95 <= 20 ms`,
        m('writes') >= 2000 && ARTICLE_RATE >= 2000 && m('p95') <= 20,
        `${m('writes').toFixed(0)} acked/s at full load, p95 ${ms(m('p95'))} at ${ARTICLE_RATE}/s`,
      );
      target(
        `a listing leaving the feed's window delays no other socket by more than 20 ms`,
        worst - quantile(quiet, 0.5) <= 20,
        `reads waited at most ${ms(worst)}, p50 ${ms(quantile(quiet, 0.5))} before`,
      );
    }
  } finally {
    await pool.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log(`${RUNS} runs of ${SECONDS} s per case, medians printed`);
  console.log(load());
  if (CASES.includes('chat')) for (const u of USERS) await chatCase(u);
  if (CASES.includes('long')) await longCase();
  if (CASES.includes('articles')) for (const l of LISTENERS) await articlesCase(l);
  console.log(`\ntargets (${load()}):`);
  for (const t of targets) console.log(`  ${t.met ? 'met    ' : 'NOT MET'}  ${t.name}: ${t.measured}`);
}

if (isMainThread) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
} else if ((workerData as { role?: string } | null)?.role === 'clients') {
  workerMain();
}
