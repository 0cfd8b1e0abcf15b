import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIPv6, type Socket } from 'node:net';
import type { WebSocket, WebSocketServer } from 'ws';
import { connectionCap, type ConnectionSettings } from './connectionSettings.js';

/**
 * - `new`: nothing complete received yet (no request headers, or a WebSocket without its first message)
 * - `busy`: a request is being answered
 * - `idle`: a keep-alive connection between requests
 * - `socket`: a WebSocket that has sent a message
 */
type State = 'new' | 'busy' | 'idle' | 'socket';

interface Connection {
  socket: Socket;
  key: string;
  state: State;
  requests: number;
  deadline: ReturnType<typeof setTimeout> | null;
}

/** The address a connection counts under: an IPv4 address, or the /64 network of an IPv6 one. */
export function addressKey(remote: string | undefined): string {
  if (!remote) return 'unknown';
  if (remote.startsWith('::ffff:') && remote.includes('.')) return remote.slice(7);
  if (!isIPv6(remote)) return remote;
  const [head, tail] = remote.split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? left : [...left, ...new Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Keeps connections from using up the process's file descriptors: each address may hold only so
 * many, one that sends nothing complete within the deadline is closed, and when the server is
 * full a new connection takes the place of the oldest one that is doing nothing (not yet proven,
 * or idle between requests), so requests are still answered while idle sockets pile up.
 */
export class ConnectionGuard {
  private readonly connections = new Map<Socket, Connection>();
  private readonly perAddress = new Map<string, number>();
  /** Connections that may be closed to make room, oldest first. */
  private readonly spare = new Set<Connection>();
  readonly cap: number;

  constructor(private readonly settings: ConnectionSettings) {
    this.cap = connectionCap(settings);
  }

  /** Follows the server's connections and requests, and the WebSockets it accepts. */
  attach(server: Server, sockets?: WebSocketServer): void {
    server.on('connection', (socket: Socket) => this.accept(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.request(req, res));
    sockets?.on('connection', (ws: WebSocket, req: IncomingMessage) => {
      const c = this.connections.get(req.socket);
      if (c) ws.once('message', () => this.prove(c, 'socket'));
    });
  }

  /** Connections open now from the address of `remote`. */
  openFrom(remote: string): number {
    return this.perAddress.get(addressKey(remote)) ?? 0;
  }

  get open(): number {
    return this.connections.size;
  }

  private accept(socket: Socket): void {
    const key = addressKey(socket.remoteAddress);
    const held = this.perAddress.get(key) ?? 0;
    if (held >= this.settings.perAddress) {
      socket.destroy();
      return;
    }
    if (this.connections.size >= this.cap) {
      const oldest = this.spare.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      oldest.value.socket.destroy();
      // Its close event comes later; the count must make room now.
      this.release(oldest.value);
    }
    const c: Connection = { socket, key, state: 'new', requests: 0, deadline: null };
    c.deadline = setTimeout(() => socket.destroy(), this.settings.deadlineMs);
    c.deadline.unref();
    this.connections.set(socket, c);
    this.perAddress.set(key, held + 1);
    this.spare.add(c);
    socket.once('close', () => this.release(c));
  }

  private request(req: IncomingMessage, res: ServerResponse): void {
    const c = this.connections.get(req.socket);
    if (!c) return;
    c.requests++;
    this.prove(c, 'busy');
    res.once('close', () => {
      c.requests--;
      if (c.requests > 0 || c.state !== 'busy' || !this.connections.has(c.socket)) return;
      c.state = 'idle';
      this.spare.add(c);
    });
  }

  private prove(c: Connection, state: 'busy' | 'socket'): void {
    if (c.deadline) clearTimeout(c.deadline);
    c.deadline = null;
    c.state = state;
    this.spare.delete(c);
  }

  private release(c: Connection): void {
    if (this.connections.get(c.socket) !== c) return;
    this.connections.delete(c.socket);
    this.spare.delete(c);
    if (c.deadline) clearTimeout(c.deadline);
    const n = (this.perAddress.get(c.key) ?? 1) - 1;
    if (n > 0) this.perAddress.set(c.key, n);
    else this.perAddress.delete(c.key);
  }
}
