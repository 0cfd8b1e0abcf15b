/*
 * Runs the app's real search client against a local HTTP server and checks what it sends, when it
 * retries and how long it waits. The server handler records each request in `requests` and answers
 * according to `mode`; both are reset before every test. The client and its header object are
 * module state shared by the tests, so the server address is set once, before the first search.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ID_TOKEN_HEADER, setSearchServerSettings, TYPESENSE_SEARCH_KEY, TypesenseConfig } from '@/typesense_config';

type Mode = 'ok' | 'server-error' | 'bad-request' | 'silent' | 'slow';

/**
 * Read by the server when a request arrives, so a test sets it before calling search().
 */
let mode: Mode = 'ok';
let requests: http.IncomingMessage[] = [];
/**
 * Replies left open in silent mode, kept so that afterAll can close their connections.
 */
const hanging: http.ServerResponse[] = [];
let server: http.Server;

const params = {
  q: 'jakna',
  query_by: 'name,description,size',
  filter_by: 'isFinished:false',
  sort_by: 'createdAt:desc',
  per_page: 10,
  page: 1,
};
const search = () => TypesenseConfig._singleton.client.collections('articles').documents().search(params, {});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req);
    if (mode === 'silent') {
      hanging.push(res);
      return;
    }
    if (mode === 'slow') {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ found: 1, hits: [{ document: { id: 'a1' } }], page: 1 }));
      }, 3000);
      return;
    }
    const status = { ok: 200, 'server-error': 503, 'bad-request': 400 }[mode];
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify(status === 200 ? { found: 1, hits: [{ document: { id: 'a1' } }], page: 1 } : { message: 'nope' }),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setSearchServerSettings({
    protocol: 'http',
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    apiKey: TYPESENSE_SEARCH_KEY,
  });
});

beforeEach(() => {
  requests = [];
  mode = 'ok';
});

afterAll(async () => {
  // server.close waits for open connections, so the unanswered replies must be torn down first.
  for (const res of hanging) res.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the search client', () => {
  it('sends a GET to the articles search with the key and the ID token in headers', async () => {
    TypesenseConfig.setIdToken('token-1');
    const reply = await search();
    expect(reply.found).toBe(1);
    expect(reply.hits?.[0]?.document).toEqual({ id: 'a1' });
    const [req] = requests;
    const url = new URL(req!.url!, 'http://127.0.0.1');
    expect(req!.method).toBe('GET');
    expect(url.pathname).toBe('/collections/articles/documents/search');
    // Numbers travel as text in a query string: per_page 10 arrives as '10'.
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...params, per_page: '10', page: '1' });
    expect(req!.headers['x-typesense-api-key']).toBe(TYPESENSE_SEARCH_KEY);
    // Node lower-cases the names of incoming headers.
    expect(req!.headers[ID_TOKEN_HEADER.toLowerCase()]).toBe('token-1');

    TypesenseConfig.setIdToken(null);
    await search();
    expect(requests[1]!.headers).not.toHaveProperty(ID_TOKEN_HEADER.toLowerCase());
  });

  it('follows the ID token through refresh and sign-out', async () => {
    let listener: (token: string | null) => void = () => {};
    const unsubscribe = TypesenseConfig.followIdToken({
      getIdToken: async () => 'signed-in',
      onIdTokenChanged: (l) => {
        listener = l;
        return () => {};
      },
    });
    const sentToken = async () => {
      // Lets the getIdToken promise settle, so its token is in the header before the search goes
      // out.
      await new Promise((resolve) => setTimeout(resolve, 0));
      requests = [];
      await search();
      return requests[0]!.headers[ID_TOKEN_HEADER.toLowerCase()];
    };
    expect(await sentToken()).toBe('signed-in');
    listener('refreshed');
    expect(await sentToken()).toBe('refreshed');
    listener(null);
    expect(await sentToken()).toBeUndefined();
    unsubscribe();
  });

  it.each([
    { mode: 'server-error' as const, attempts: 2 },
    { mode: 'bad-request' as const, attempts: 1 },
  ])('makes $attempts attempt(s) for a $mode reply', async ({ mode: m, attempts }) => {
    mode = m;
    await expect(search()).rejects.toThrow();
    expect(requests).toHaveLength(attempts);
  });

  it('waits for a reply that takes 3 s, as a mobile network may, without a second attempt', async () => {
    mode = 'slow';
    expect((await search()).found).toBe(1);
    expect(requests).toHaveLength(1);
  });

  it('gives up on a server that never answers after two 10 s time-outs', async () => {
    mode = 'silent';
    const started = Date.now();
    await expect(search()).rejects.toThrow();
    expect(requests).toHaveLength(2);
    // Two 10 s time-outs plus the 0.1 s pause make about 20.1 s; 19.5 s leaves room for timer
    // slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19_500);
  }, 60_000);

  it('still uses its only node after a failure', async () => {
    mode = 'server-error';
    await expect(search()).rejects.toThrow();
    // The next search follows at once, well within the 15 s health-check interval, so the node
    // that just failed has to be used again.
    mode = 'ok';
    expect((await search()).found).toBe(1);
  });
});
