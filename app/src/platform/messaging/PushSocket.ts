/*
 * Keeps one WebSocket for a device token and passes matching pushes to `onPush`. `start` connects
 * or listens again; an opened socket sends `auth` with the current id token, then `listenPush`,
 * and a drop leads to another attempt after a growing delay. `ws`, `open` and `timer` together
 * tell whether it is connected, connecting or waiting, and `stop` clears all three.
 */
import { SOCKET_PATH, type PushMessage, type ServerMessage } from '@velmora/wire';
import type { TokenSource } from '@/platform/auth/TokenSource';

export type WebSocketConstructor = new (url: string) => WebSocket;

export interface PushSocketOptions {
  origin: string;
  tokenSource?: TokenSource;
  webSocket?: WebSocketConstructor;
  onPush: (message: PushMessage) => void;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/**
 * The socket over which the server hands this device its pushes while the app is open. It signs
 * in as the current user (again after every sign-in or sign-out) and reconnects when dropped.
 */
export class PushSocket {
  private readonly url: string;
  private readonly WebSocketImpl: WebSocketConstructor;
  private ws: WebSocket | null = null;
  private open = false;
  private deviceToken: string | null = null;
  /**
   * Id of the latest `listenPush`; -1 matches no request, because ids start at 1.
   */
  private listenId = -1;
  private nextId = 1;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopTokenWatch: (() => void) | null = null;

  constructor(private readonly options: PushSocketOptions) {
    // Only the leading "http" is replaced, so "https" becomes "wss" and "http" becomes "ws".
    this.url = options.origin.replace(/\/+$/, '').replace(/^http/, 'ws') + SOCKET_PATH;
    const impl = options.webSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation is available');
    this.WebSocketImpl = impl;
  }

  /** Receives the pushes of `deviceToken` from now on. */
  start(deviceToken: string): void {
    const changed = deviceToken !== this.deviceToken;
    this.deviceToken = deviceToken;
    this.stopTokenWatch ??=
      this.options.tokenSource?.onIdTokenChanged((idToken) => {
        if (this.open) this.send({ op: 'auth', idToken });
      }) ?? null;
    // While a socket is opening or a retry is pending nothing is sent here; `onOpen` listens with
    // the `deviceToken` held by then.
    if (!this.ws && !this.timer) this.connect();
    else if (this.open && changed) this.listen();
  }

  stop(): void {
    this.deviceToken = null;
    this.stopTokenWatch?.();
    this.stopTokenWatch = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ws = this.ws;
    // Cleared before closing, so `onClose` finds the socket no longer current and plans no
    // reconnect.
    this.ws = null;
    this.open = false;
    ws?.close();
  }

  private send(body: Record<string, unknown>): number {
    const id = this.nextId++;
    this.ws?.send(JSON.stringify({ id, ...body }));
    return id;
  }

  private listen(): void {
    if (this.deviceToken) this.listenId = this.send({ op: 'listenPush', token: this.deviceToken });
  }

  private connect(): void {
    const ws = new this.WebSocketImpl(this.url);
    this.ws = ws;
    ws.onopen = () => void this.onOpen(ws);
    ws.onmessage = (event: MessageEvent) => this.onMessage(String(event.data));
    ws.onclose = () => this.onClose(ws);
    ws.onerror = () => undefined;
  }

  private async onOpen(ws: WebSocket): Promise<void> {
    let idToken: string | null = null;
    try {
      idToken = (await this.options.tokenSource?.getIdToken()) ?? null;
    } catch {
      idToken = null;
    }
    // The socket may have been dropped or stopped during the token wait; it must not mark a newer
    // connection as open.
    if (ws !== this.ws) return;
    this.open = true;
    this.attempts = 0;
    // The server applies a socket's messages in order: the listen runs as this user.
    this.send({ op: 'auth', idToken });
    this.listen();
  }

  private onMessage(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    // Pushes that answer an earlier `listenPush` carry an older id and are dropped.
    if (message.type === 'push' && message.id === this.listenId) this.options.onPush(message.message);
  }

  private onClose(ws: WebSocket): void {
    if (ws !== this.ws) return;
    this.ws = null;
    this.open = false;
    if (!this.deviceToken) return;
    const min = this.options.minBackoffMs ?? 500;
    // The wait doubles per failed attempt up to the cap, then varies by a quarter either way. With
    // the defaults, attempt 0 waits 375 to 625 ms; attempt 6 would give 32000, is capped at 30000
    // and waits 22.5 to 37.5 s.
    const delay = Math.min(this.options.maxBackoffMs ?? 30_000, min * 2 ** this.attempts) * (0.75 + Math.random() * 0.5);
    this.attempts++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.deviceToken) this.connect();
    }, delay);
  }
}
