import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ForwardedMessage = Record<string, unknown>;

export interface AnalyticsPeer {
  /** Every message the backend forwarded, in arrival order. */
  forwarded: ForwardedMessage[];
  /** Backend settings that make it forward to this peer with `writeKey`. */
  serverEnv(writeKey: string): Record<string, string>;
  close(): Promise<void>;
}

/** The analytics service the backend forwards to, played by a local HTTP server. */
export async function startAnalyticsPeer(): Promise<AnalyticsPeer> {
  const forwarded: ForwardedMessage[] = [];
  const peer = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      forwarded.push(...(JSON.parse(body) as { batch: ForwardedMessage[] }).batch);
      res.writeHead(200).end('{}');
    });
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
  const port = (peer.address() as AddressInfo).port;
  return {
    forwarded,
    serverEnv: (writeKey) => ({
      VELMORA_ANALYTICS_WRITE_KEY: writeKey,
      VELMORA_ANALYTICS_ENDPOINT: `http://127.0.0.1:${port}`,
      VELMORA_ANALYTICS_FLUSH_INTERVAL_MS: '20',
    }),
    close: () => new Promise<void>((r) => peer.close(() => r())),
  };
}
