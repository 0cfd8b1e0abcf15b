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
 * Forwards every request to `target`; a request whose URL `slow` picks is answered at least
 * `delayMs` late and, when a later request comes in meanwhile, only after that one's reply, so a
 * test can make an earlier reply arrive after a later one however busy the machine is.
 */
export async function startDelayingProxy(
  target: string,
  slow: (url: string) => boolean,
  delayMs: number,
): Promise<DelayingProxy> {
  const answered: string[] = [];
  const received: string[] = [];
  let nextSeq = 0;
  let lastAnsweredSeq = -1;
  const server = http.createServer((req, res) => {
    const seq = nextSeq++;
    received.push(req.url ?? '/');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const forward = http.request(
        `${target}${url}`,
        { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
        (upstream) => {
          const body: Buffer[] = [];
          upstream.on('data', (c: Buffer) => body.push(c));
          upstream.on('end', () => {
            const reply = () => {
              res.writeHead(upstream.statusCode ?? 502, upstream.headers);
              res.end(Buffer.concat(body));
              answered.push(decodeURIComponent(url));
              lastAnsweredSeq = Math.max(lastAnsweredSeq, seq);
            };
            if (!slow(decodeURIComponent(url))) return reply();
            const started = Date.now();
            const holdBack = () => {
              const laterPending = nextSeq > seq + 1 && lastAnsweredSeq <= seq;
              const waited = Date.now() - started;
              if (waited < delayMs || (laterPending && waited < delayMs + 10_000)) setTimeout(holdBack, 10);
              else reply();
            };
            holdBack();
          });
        },
      );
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
