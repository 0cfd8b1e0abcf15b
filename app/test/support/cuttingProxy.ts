import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface CuttingProxy {
  /** Where clients connect instead of the server. */
  origin: string;
  /** Connections open through the proxy now. */
  readonly open: number;
  /** Closes every connection at once, as a server or network that drops them. */
  cutAll(): void;
  /**
   * Arms a cut: the first WebSocket text message from the server whose text `match` picks is
   * not passed on, and its connection is closed at once, so the client never hears it.
   * Resolves with that text.
   */
  cutBefore(match: (text: string) => boolean): Promise<string>;
  close(): Promise<void>;
}

interface Pair {
  client: net.Socket;
  upstream: net.Socket;
}

/** Reads whole frames of a server's (unmasked, uncompressed) WebSocket stream after its handshake. */
class FrameReader {
  private buffer = Buffer.alloc(0);
  private handshakeDone = false;

  /** Takes bytes in; gives back the pieces to pass on, each with its text when it is a text frame. */
  push(chunk: Buffer): Array<{ bytes: Buffer; text: string | null }> {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const out: Array<{ bytes: Buffer; text: string | null }> = [];
    if (!this.handshakeDone) {
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end === -1) return out;
      out.push({ bytes: this.buffer.subarray(0, end + 4), text: null });
      this.buffer = this.buffer.subarray(end + 4);
      this.handshakeDone = true;
    }
    for (;;) {
      if (this.buffer.length < 2) return out;
      const opcode = this.buffer[0]! & 0x0f;
      let length = this.buffer[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (this.buffer.length < 4) return out;
        length = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (this.buffer.length < 10) return out;
        length = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      if (this.buffer.length < offset + length) return out;
      const bytes = this.buffer.subarray(0, offset + length);
      const text = opcode === 1 ? bytes.subarray(offset).toString('utf8') : null;
      out.push({ bytes, text });
      this.buffer = this.buffer.subarray(offset + length);
    }
  }
}

/** A TCP proxy in front of `target` that a test can make drop its connections. */
export async function startCuttingProxy(target: string): Promise<CuttingProxy> {
  const { hostname, port } = new URL(target);
  const pairs = new Set<Pair>();
  let armed: { match: (text: string) => boolean; resolve: (text: string) => void } | null = null;

  const cut = (pair: Pair) => {
    pairs.delete(pair);
    pair.client.destroy();
    pair.upstream.destroy();
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    const pair = { client, upstream };
    pairs.add(pair);
    const reader = new FrameReader();
    client.on('data', (chunk: Buffer) => upstream.write(chunk));
    upstream.on('data', (chunk: Buffer) => {
      for (const piece of reader.push(chunk)) {
        if (!pairs.has(pair)) return;
        if (armed && piece.text !== null && armed.match(piece.text)) {
          const { resolve } = armed;
          armed = null;
          cut(pair);
          resolve(piece.text);
          return;
        }
        client.write(piece.bytes);
      }
    });
    for (const socket of [client, upstream]) {
      socket.on('error', () => cut(pair));
      socket.on('close', () => cut(pair));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    get open() {
      return pairs.size;
    },
    cutAll: () => {
      for (const pair of [...pairs]) cut(pair);
    },
    cutBefore: (match) => new Promise((resolve) => (armed = { match, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of [...pairs]) cut(pair);
        server.close(() => resolve());
      }),
  };
}
