import type { ServerMessage } from '@velmora/wire';
import type { WebSocket } from 'ws';

export interface OutboxLimits {
  /** Bytes waiting to be sent above which live results are held back until the client catches up. */
  holdBytes: number;
  /** Bytes waiting above which (or held back this long) the socket is closed; the app reconnects. */
  closeBytes: number;
  closeAfterMs: number;
}

export const DEFAULT_OUTBOX_LIMITS: OutboxLimits = {
  holdBytes: 1024 * 1024,
  closeBytes: 32 * 1024 * 1024,
  closeAfterMs: 30_000,
};

const POLL_MS = 25;
// WebSocket close code 1013: try again later.
const TRY_AGAIN_LATER = 1013;
export const FELL_BEHIND_REASON = 'The connection fell behind; reconnect';

/**
 * What one socket sends, with a bound. Replies go out in request order, each when it is ready
 * (a write's once it is durable). Live results are sent only while the client keeps up; one
 * held back is replaced by a fresh result when the client has read what was waiting. A client
 * that stops reading is disconnected rather than buffered for.
 */
export class SocketOutbox {
  private replies: Promise<void> = Promise.resolve();
  private readonly held = new Set<number>();
  private heldSince = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;
  private corked = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly limits: OutboxLimits,
    /** Asks the listens whose results were held back for a fresh one. */
    private readonly caughtUp: (listenIds: number[]) => void,
  ) {}

  private get open(): boolean {
    return !this.done && this.socket.readyState === this.socket.OPEN;
  }

  /** Sends now, whatever is waiting (errors of listens, pushes to a device). */
  send(message: ServerMessage | string): void {
    if (!this.open) return;
    if (this.socket.bufferedAmount > this.limits.closeBytes) return this.fellBehind();
    this.cork();
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Frames sent in one turn of the event loop leave in one write. */
  private cork(): void {
    if (this.corked) return;
    const raw = (this.socket as unknown as { _socket?: { cork?: () => void; uncork?: () => void } })._socket;
    if (!raw?.cork || !raw.uncork) return;
    this.corked = true;
    raw.cork();
    process.nextTick(() => {
      this.corked = false;
      raw.uncork!();
    });
  }

  /** Sends after every earlier reply, once `message` is ready. */
  reply(message: ServerMessage | Promise<ServerMessage>): void {
    this.replies = this.replies
      .then(() => message)
      .then(
        (m) => this.send(m),
        () => undefined,
      );
  }

  /** A live result as JSON text; false when it was held back because the client is behind. */
  snapshot(listenId: number, text: string): boolean {
    if (!this.open) return true;
    if (this.socket.bufferedAmount > this.limits.holdBytes) {
      if (!this.held.size) this.heldSince = Date.now();
      this.held.add(listenId);
      this.watch();
      return false;
    }
    this.send(text);
    return true;
  }

  /**
   * Whether a live result for `listenId` would be sent now; when not, it is marked to get a fresh
   * one on catching up, so the result need not even be built.
   */
  ready(listenId: number): boolean {
    if (!this.open || this.socket.bufferedAmount <= this.limits.holdBytes) return true;
    if (!this.held.size) this.heldSince = Date.now();
    this.held.add(listenId);
    this.watch();
    return false;
  }

  /** Forgets a listen that ended. */
  drop(listenId: number): void {
    this.held.delete(listenId);
  }

  close(): void {
    this.done = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.held.clear();
  }

  private watch(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.open || !this.held.size) return;
      const waiting = this.socket.bufferedAmount;
      if (waiting > this.limits.closeBytes || Date.now() - this.heldSince > this.limits.closeAfterMs)
        return this.fellBehind();
      if (waiting > this.limits.holdBytes / 2) return this.watch();
      const ids = [...this.held];
      this.held.clear();
      this.caughtUp(ids);
    }, POLL_MS);
  }

  private fellBehind(): void {
    if (this.done) return;
    this.close();
    this.socket.close(TRY_AGAIN_LATER, FELL_BEHIND_REASON);
    // The close frame waits behind the backlog; a client that never reads it is cut off.
    setTimeout(() => this.socket.terminate(), 2000).unref();
  }
}
