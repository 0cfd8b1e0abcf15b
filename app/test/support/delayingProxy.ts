import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayingProxy {
  origin: string;
  /** Requests answered so far, by URL, in the order their replies went back. */
  answered: string[];
  /** Requests received so far, by URL exactly as it came over the wire (not decoded), in arrival order. */
  received: string[];
  close(): Promise<void>;
}

/**
 * Forwards every request to `target`; a request whose URL `slow` picks is answered `delayMs`
 * late, so a test can make an earlier reply arrive after a later one.
 */
export async function startDelayingProxy(target: string, slow: (url: string) => boolean, delayMs: number): Promise<DelayingProxy> {
  const answered: string[] = [];
  const received: string[] = [];
  const server = http.createServer((req, res) => {
    received.push(req.url ?? '/');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const forward = http.request(`${target}${url}`, { method: req.method, headers: { ...req.headers, host: new URL(target).host } }, (upstream) => {
        const body: Buffer[] = [];
        upstream.on('data', (c: Buffer) => body.push(c));
        upstream.on('end', () => {
          setTimeout(
            () => {
              res.writeHead(upstream.statusCode ?? 502, upstream.headers);
              res.end(Buffer.concat(body));
              answered.push(decodeURIComponent(url));
            },
            slow(decodeURIComponent(url)) ? delayMs : 0,
          );
        });
      });
      forward.on('error', () => res.writeHead(502).end());
      forward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answered,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
