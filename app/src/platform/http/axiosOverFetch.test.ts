/*
 * Compares the fetch-based replacement with axios itself, first request by request and then
 * underneath the real search client. The first group talks to a small local server that records
 * what arrives and answers with the status the address asks for, so both the sent request and the
 * returned reply can be checked. The second group runs the same search twice against a real server
 * process, once through axios and once with the replacement put in its place, and expects the same
 * outcome. The recorded requests are shared state, emptied before each test.
 */
import http from 'node:http';
import type net from 'node:net';
import realAxios from 'axios';
import SearchClient from 'typesense/lib/Typesense/SearchClient';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { searchServerSettingsFromOrigin, TYPESENSE_SEARCH_KEY } from '@/typesense_config';
import axios, { RequestError, type RequestConfig } from './axiosOverFetch';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let peer: http.Server;
let origin = '';
let seen: Seen[] = [];

beforeAll(async () => {
  // Records a request once its body has fully arrived, then answers with JSON that repeats the
  // status. "/x?status=503" is answered with 503, and an address without a status gets 200.
  peer = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The request is recorded but left open, which gives the timeout and cancel tests something
      // to wait on.
      if (req.url!.startsWith('/hang')) return; // never answers
      const status = Number(new URL(req.url!, 'http://x').searchParams.get('status') ?? 200);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'X-Reply': 'yes' });
      res.end(JSON.stringify({ message: 'reply', status }));
    });
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(peer.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  // The "/hang" requests were never answered, and close() waits for open connections to end, so
  // they are cut first.
  peer.closeAllConnections();
  await new Promise<void>((resolve) => peer.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

describe('requests', () => {
  // The search client's own parameters, and the characters axios leaves readable or escapes.
  it.each([
    {
      name: 'search parameters',
      params: {
        q: 'crvena haljina',
        query_by: 'name,description,size',
        filter_by: 'isFinished:false && price:>=10',
        per_page: 20,
        page: 1,
      },
    },
    {
      name: 'brackets, dollars and reserved characters',
      params: { colors: 'colors: [red,blue]', a: '$x&y=z#?', b: "!'()~*", c: 'čćžšđ €' },
    },
    {
      name: 'nulls left out, arrays once per item, booleans and dates',
      params: { gone: null, missing: undefined, tags: ['a b', 'c'], on: true, at: new Date(0) },
    },
    { name: 'an address that already has a query', url: '/path?x=1#frag', params: { y: '2' } },
  ])('$name: the query is written as axios writes it', async ({ params, url = '/path' }) => {
    await axios({ method: 'get', url: origin + url, params });
    // Read as a browser reads the address axios makes, before sending it.
    expect(origin + seen[0]!.url).toBe(new URL(realAxios.getUri({ url: origin + url, params })).href);
  });

  it('sends headers, a JSON body with its type, and no type without a body', async () => {
    await axios({
      method: 'post',
      url: `${origin}/post`,
      headers: { 'X-TYPESENSE-API-KEY': 'k', Skipped: undefined },
      data: { a: [1, 'ü'] },
    });
    // A content type is given here without a body; the expected row below shows that it is not
    // sent.
    await axios({ method: 'get', url: `${origin}/get`, headers: { 'Content-Type': 'application/json' } });
    expect(
      seen.map((s) => [
        s.method,
        s.headers['content-type'],
        s.headers['x-typesense-api-key'],
        s.headers.skipped,
        s.body,
      ]),
    ).toEqual([
      ['POST', 'application/json', 'k', undefined, '{"a":[1,"ü"]}'],
      ['GET', undefined, undefined, undefined, ''],
    ]);
  });

  // The transform returns its own arguments, so the reply's data shows exactly what was handed
  // over: unparsed text, since a given transform replaces the default JSON parsing.
  it('hands the text and lower-case headers to the transforms, and resolves any status the config accepts', async () => {
    const transform = jest.fn((data: unknown, headers: Record<string, string>) => ({
      data,
      type: headers['content-type'],
      reply: headers['x-reply'],
    }));
    const reply = await axios({
      url: `${origin}/x?status=404`,
      validateStatus: (s) => s > 0,
      transformResponse: [transform],
    });
    expect(reply.status).toBe(404);
    expect(reply.data).toEqual({
      data: '{"message":"reply","status":404}',
      type: 'application/json; charset=utf-8',
      reply: 'yes',
    });
  });

  it.each([
    {
      name: 'a status outside 2xx, by default',
      config: { url: '/x?status=503' },
      code: 'ERR_BAD_RESPONSE',
      status: 503,
    },
    {
      name: 'no answer within the timeout',
      config: { url: '/hang', timeout: 150 },
      code: 'ECONNABORTED',
      status: undefined,
    },
    { name: 'a refused connection', config: { url: 'http://127.0.0.1:1/' }, code: 'ERR_NETWORK', status: undefined },
  ])('fails as axios does on $name', async ({ config, code, status }) => {
    // The refused connection brings a full address of its own; the other cases are paths on the
    // local server.
    const url = config.url.startsWith('http') ? config.url : origin + config.url;
    // The rejection is turned into a value so that several of its fields can be checked. A request
    // that wrongly succeeds yields a plain response and fails the class check.
    const error = (await axios({ ...config, url }).catch((e: unknown) => e)) as RequestError;
    expect(error).toBeInstanceOf(RequestError);
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    // An error for a bad status still carries the parsed body. Timeouts and refused connections
    // have no response, so their status is undefined.
    if (status) expect(error.response?.data).toEqual({ message: 'reply', status });
  });

  it('a cancel token stops a request in flight', async () => {
    const source = axios.CancelToken.source();
    const pending = axios({ url: `${origin}/hang`, cancelToken: source.token } as RequestConfig);
    // The delay lets the request get under way, so this covers cancelling in flight rather than a
    // token cancelled beforehand.
    setTimeout(() => source.cancel(), 50);
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});

describe('the search client over it', () => {
  let server: ServerProcess;

  beforeAll(async () => {
    server = await startServerProcess();
  });
  afterAll(async () => {
    await server.stop();
  });

  // The class is a parameter so that the copy loaded over the replacement gets the same settings
  // as the normal one. With no retries, a failure comes from a single attempt.
  function client(apiKey: string, Client: typeof SearchClient = SearchClient): SearchClient {
    const s = searchServerSettingsFromOrigin(server.origin, apiKey);
    return new Client({
      nodes: [{ host: s.host, port: s.port, protocol: s.protocol, path: '' }],
      apiKey,
      sendApiKeyAsQueryParam: false,
      numRetries: 0,
      logLevel: 'silent',
    });
  }

  const search = (make: (apiKey: string) => SearchClient, apiKey: string, queryBy: string) =>
    make(apiKey)
      .collections('articles')
      .documents()
      .search({ q: '*', query_by: queryBy, filter_by: 'isFinished:false', per_page: 5, page: 1 }, {});

  // The same client with axios itself, as on the phone, is the reference.
  it.each([
    {
      name: 'an answer',
      apiKey: TYPESENSE_SEARCH_KEY,
      queryBy: 'name,description,size',
      expected: { value: { found: 0, hits: [] } },
    },
    {
      name: 'a malformed request',
      apiKey: TYPESENSE_SEARCH_KEY,
      queryBy: 'name',
      expected: { error: 'RequestMalformed', status: 400 },
    },
    {
      name: 'a refusal',
      apiKey: 'not-the-key',
      queryBy: 'name,description,size',
      expected: { error: 'RequestUnauthorized', status: 401 },
    },
  ])('$name reaches the caller as it does through axios', async ({ apiKey, queryBy, expected }) => {
    // Turns success and failure alike into plain objects that can be compared. The search time is
    // dropped because it differs from run to run, and errors are compared by class name because
    // the isolated module registry creates classes of its own, which instanceof would not match.
    const settle = (p: Promise<object>) =>
      p.then(
        ({ search_time_ms: _time, ...value }: { search_time_ms?: number }) => ({ value }),
        (e: Error) => ({
          error: e.constructor.name,
          message: e.message,
          status: (e as { httpStatus?: number }).httpStatus,
        }),
      );
    const throughAxios = await settle(search(client, apiKey, queryBy));
    let overFetch: Promise<object> = Promise.resolve({});
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it has to come before the require below: the client picks up its
      // axios while it is being loaded.
      jest.doMock('axios', () => jest.requireActual('./axiosOverFetch'));
      const Client = (require('typesense/lib/Typesense/SearchClient') as { default: typeof SearchClient }).default;
      // The search is started inside the isolated registry but awaited outside, so the promise is
      // carried out through a variable.
      overFetch = search((key) => client(key, Client), apiKey, queryBy);
    });
    expect(await settle(overFetch)).toEqual(throughAxios);
    // The reference is checked too; otherwise two clients failing in the same way would count as a
    // match.
    expect(throughAxios).toMatchObject(expected);
  });
});
