/*
 * Checks the document server through its socket: that an acknowledged write outlives a sudden
 * kill, that bad messages are refused without changing what is stored, and that the size limit
 * counts stored bytes. The durability test runs the server as a separate process, because it has
 * to kill it and start another on the same data directory. The other two groups each start one
 * world in beforeAll, with their own size limit, and share its seller and one article among their
 * tests. Those tests run in order on that shared article, so a case that wrongly changed it could
 * also upset later ones.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeData, Timestamp } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../support/accounts.js';
import { DocClient, expectCode } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { userDoc } from '../support/records.js';

/**
 * Two levels up from this directory, so that the relative src/main.ts below resolves when this is
 * the child's working directory.
 */
const serverDir = path.resolve(import.meta.dirname, '..', '..');

/**
 * Starts the server on the given data directory and resolves once it prints its address. Port 0
 * lets the system pick a free port, so the printed line is the only way to learn the origin. The
 * caller owns the child and has to kill it.
 */
function startProcess(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dataDir, VELMORA_LOG: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, since the line with the address may arrive split over two
    // data events.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Velmora is running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, origin: m[1] });
    });
    // An exit before the address was printed fails the start at once instead of leaving the test
    // to time out. After the promise has resolved, a later exit changes nothing, so killing the
    // child on purpose is no error here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

describe('durability', () => {
  it('an acknowledged write is still there after the server is killed with SIGKILL and started again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durable-'));
    try {
      const first = await startProcess(dataDir);
      const account = await createUser(first.origin);
      const client = await DocClient.connect(first.origin, account.idToken);
      // The part below a second is there so that isEqual also fails if storing or reloading loses
      // precision.
      const lastLogin = new Timestamp(1_700_000_000, 987_654_000);
      await client.set(`User/${account.uid}`, userDoc(account.uid, 'Amra', { lastLogin }));
      // The listener is attached before the kill so that the exit event cannot be missed.
      const exited = new Promise((r) => first.child.once('exit', r));
      first.child.kill('SIGKILL');
      // The second server opens the same data directory, so the first process has to be gone
      // before it starts.
      await exited;
      client.close();

      const second = await startProcess(dataDir);
      try {
        // The same ID token is used again, so the account must also be accepted by the restarted
        // server for the read to work.
        const again = await DocClient.connect(second.origin, account.idToken);
        const got = await again.get(`User/${account.uid}`);
        expect(got.exists).toBe(true);
        expect((got.data!.lastLogin as Timestamp).isEqual(lastLogin)).toBe(true);
        again.close();
      } finally {
        second.child.kill('SIGKILL');
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});

describe('bad input', () => {
  let w: DocWorld;
  let seller: Person;
  let articleId: string;
  let articleData: Record<string, unknown>;

  beforeAll(async () => {
    w = await startDocWorld({ VELMORA_MAX_DOCUMENT_BYTES: '20000' });
    seller = await w.person({ verified: true });
    articleData = await seller.listing();
    articleId = articleData.id as string;
    await seller.client.set(`Article/${articleId}`, articleData);
  }, 30_000);

  // The optional call covers a beforeAll that failed before w was assigned.
  afterAll(() => w?.close());

  // Just short of the 2,000 characters a description may have, so a case built from it can break
  // the byte limit without breaking the length limit.
  const big = 'x'.repeat(1900);

  // Each send is a function because the table is built before beforeAll has set articleId; calling
  // it inside the test reads the final value. An id of null marks messages from which no request
  // id can be read, either because the text does not parse or because it is a list.
  it.each<{ name: string; send: () => string; code: string; id: number | null; match?: RegExp }>([
    { name: 'text that is not JSON', send: () => '{"id": 1, "op": ', code: 'invalid-argument', id: null },
    { name: 'a JSON list', send: () => '[1, 2]', code: 'invalid-argument', id: null },
    {
      name: 'an unknown operation',
      send: () => JSON.stringify({ id: 7, op: 'drop', path: `Article/${articleId}` }),
      code: 'invalid-argument',
      id: 7,
      match: /Unknown operation "drop"/,
    },
    { name: 'a missing path', send: () => JSON.stringify({ id: 8, op: 'get' }), code: 'invalid-argument', id: 8 },
    {
      name: 'a path of the wrong type',
      send: () => JSON.stringify({ id: 9, op: 'delete', path: 42 }),
      code: 'invalid-argument',
      id: 9,
    },
    {
      name: 'a collection where a document is needed',
      send: () => JSON.stringify({ id: 10, op: 'get', path: 'Article' }),
      code: 'invalid-argument',
      id: 10,
    },
    {
      name: 'an empty path segment',
      send: () => JSON.stringify({ id: 11, op: 'get', path: 'Article//x' }),
      code: 'invalid-argument',
      id: 11,
    },
    {
      name: 'a field path that tries to break out of the JSON path',
      // The quote and parenthesis would end a quoted JSON path if the field name were pasted into
      // SQL as it stands. The request has to be refused as invalid, not run with some result.
      send: () =>
        JSON.stringify({
          id: 12,
          op: 'query',
          query: {
            collectionPath: 'Article',
            filters: [{ field: "name') OR 1=1 --", op: '==', value: 'x' }],
            orderBy: [],
            limit: null,
          },
        }),
      code: 'invalid-argument',
      id: 12,
    },
    {
      name: 'an unknown filter operator',
      // LIKE means something to SQL but is not an operator of the query language, so it must be
      // refused and not passed through.
      send: () =>
        JSON.stringify({
          id: 13,
          op: 'query',
          query: {
            collectionPath: 'Article',
            filters: [{ field: 'name', op: 'LIKE', value: 'x' }],
            orderBy: [],
            limit: null,
          },
        }),
      code: 'invalid-argument',
      id: 13,
    },
    {
      name: 'a malformed timestamp',
      // The wrapper key and the pair have the right shape; only the first element, text in place
      // of a number, is wrong.
      send: () =>
        JSON.stringify({
          id: 14,
          op: 'update',
          path: `Article/${articleId}`,
          data: { createdAt: { __timestamp__: ['a', 1] } },
        }),
      code: 'invalid-argument',
      id: 14,
    },
    {
      name: 'a price given as text',
      send: () => JSON.stringify({ id: 15, op: 'update', path: `Article/${articleId}`, data: { price: '40' } }),
      code: 'invalid-argument',
      id: 15,
    },
    {
      name: 'an unknown key in a record',
      send: () => JSON.stringify({ id: 16, op: 'update', path: `Article/${articleId}`, data: { hacked: true } }),
      code: 'invalid-argument',
      id: 16,
    },
    {
      name: 'an enumeration name that matches no member',
      send: () => JSON.stringify({ id: 17, op: 'update', path: `Article/${articleId}`, data: { condition: 'BROKEN' } }),
      code: 'invalid-argument',
      id: 17,
    },
    {
      name: 'a document over the size limit',
      // The description and 12 colors make 13 strings of 1,900 characters, 24,700 bytes of text
      // against a limit of 20,000. Each string alone is under 2,000 characters, so the match on
      // the message makes sure the byte limit is what refused it.
      send: () =>
        JSON.stringify({
          id: 18,
          op: 'update',
          path: `Article/${articleId}`,
          data: { description: big, colors: Array(12).fill(big) },
        }),
      code: 'invalid-argument',
      id: 18,
      match: /at most 20000 bytes/,
    },
    {
      name: 'a description over 2,000 characters',
      // One character past the allowed length, yet far below 20,000 bytes of text, so this
      // exercises the length rule and not the size limit.
      send: () =>
        JSON.stringify({ id: 19, op: 'update', path: `Article/${articleId}`, data: { description: 'y'.repeat(2001) } }),
      code: 'invalid-argument',
      id: 19,
    },
  ])('$name gets a clear error and changes nothing', async ({ send, code, id, match }) => {
    const before = await seller.client.get(`Article/${articleId}`);
    if (id === null) {
      // With no id there is no reply to wait for by number, so the raw text goes out on the socket
      // and the error is looked for among the messages that matched no request.
      seller.client.ws.send(send());
      await seller.client.until(
        () => seller.client.unmatched.some((m) => m.type === 'error' && m.id === null),
        'the error',
      );
      // Taking the error out of the list matters: left there, it would satisfy the wait of the
      // next case with a null id before that case's own error arrived.
      const err = seller.client.unmatched.pop()!;
      expect(err).toMatchObject({ type: 'error', code });
      expect((err as { message: string }).message.length).toBeGreaterThan(10);
    } else {
      const reply = await seller.client.sendRaw(send(), id);
      expect(reply).toMatchObject({ type: 'error', id, code });
      if (match) expect((reply as { message: string }).message).toMatch(match);
    }
    // Reading the article again through the same client shows both that nothing changed and that
    // the connection survived the bad message.
    expect(await seller.client.get(`Article/${articleId}`)).toEqual(before);
  });

  // In the first case the texts hold 1,200 + 9,000 = 10,200 characters but 20,400 bytes, as these
  // letters take two bytes each in UTF-8. In the second, 1e20 is written back as 21 digits, so
  // 5,021 bytes sent become 22,021 bytes stored. Counting characters or the message's length would
  // let both through.
  it.each([
    {
      // Timestamps, text beyond ASCII, nested lists and a negative zero: sizes as stored, not as characters.
      name: 'text beyond ASCII, timestamps and a negative zero',
      data: {
        description: 'čšž'.repeat(400),
        colors: Array(10).fill('đ'.repeat(900)),
        createdAt: { __timestamp__: [1_700_000_000, 5] },
        nested: { list: [-0, 1.5, [{ at: { __timestamp__: [1, 0] } }]] },
      },
    },
    {
      // A short message whose numbers are stored far longer than they were written.
      name: 'numbers written short',
      data: { nested: { list: Array(1000).fill(1e20) } },
      sent: '{"nested":{"list":[' + Array(1000).fill('1e20').join(',') + ']}}',
    },
  ])('a write over the size limit is told its size as it would be stored: $name', async ({ data, sent }) => {
    // The expected size is that of the update's data alone, without the article's other fields.
    // JSON.stringify writes -0 as 0 and 1e20 in full, which is the form the server's count has to
    // agree with.
    const bytes = Buffer.byteLength(JSON.stringify(data));
    expect(bytes).toBeGreaterThan(20000);
    // The data is spliced in as text, because passing it through JSON.stringify would write out
    // 1e20 in full and lose the short form the second case is about.
    const text = JSON.stringify({ id: 40, op: 'update', path: `Article/${articleId}`, data: null });
    const reply = await seller.client.sendRaw(
      text.replace('"data":null', `"data":${sent ?? JSON.stringify(data)}`),
      40,
    );
    expect(reply).toMatchObject({ type: 'error', id: 40, code: 'invalid-argument' });
    expect((reply as { message: string }).message).toContain(`The document is ${bytes} bytes`);
  });

  it('values the encoder cannot store are refused before they are sent', async () => {
    const { encodeData } = await import('@velmora/wire');
    // JSON.stringify would silently drop an undefined or function field and turn NaN into null, so
    // the encoder has to throw instead of losing data.
    expect(() => encodeData({ a: undefined })).toThrow(/undefined/);
    expect(() => encodeData({ a: Number.NaN })).toThrow(/finite/);
    expect(() => encodeData({ a: () => 1 })).toThrow(/function/);
  });

  it('an invalid ID token is refused and the socket goes on as a visitor', async () => {
    const c = await DocClient.connect(w.server.origin);
    expect(await c.request({ op: 'auth', idToken: 'not-a-token' })).toMatchObject({
      type: 'error',
      code: 'unauthenticated',
    });
    // The failed sign-in leaves the socket open with a visitor's rights: changing the article is
    // denied, reading it still works.
    await expectCode(c.update(`Article/${articleId}`, { price: 1 }), 'permission-denied');
    expect((await c.get(`Article/${articleId}`)).exists).toBe(true);
    c.close();
  });

  it('the server keeps serving after all of the above', async () => {
    const res = await fetch(`${w.server.origin}/health`);
    expect(res.status).toBe(200);
    const fresh = await DocClient.connect(w.server.origin);
    // The price is still the listing's own 40, after the refused update to the text '40' and the
    // visitor's refused update to 1.
    expect((await fresh.get(`Article/${articleId}`)).data).toMatchObject({ price: 40 });
    fresh.close();
    void articleData;
  });
});

describe('the size limit on the stored document', () => {
  const LIMIT = 4000;
  let w: DocWorld;
  let seller: Person;
  // Inside this group, path is the article's document path and hides the node:path import.
  let path: string;

  beforeAll(async () => {
    w = await startDocWorld({ VELMORA_MAX_DOCUMENT_BYTES: String(LIMIT) });
    seller = await w.person({ verified: true });
    const listing = await seller.listing();
    path = `Article/${listing.id as string}`;
    await seller.client.set(path, listing);
  }, 30_000);

  afterAll(() => w?.close());

  // Reads straight from the store of the server in this process, not over the socket. The article
  // must already exist, as beforeAll makes sure.
  const stored = () => w.server.context.documents.readAsServer(path)!;
  const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value));

  // A small change that makes the stored document, two bytes a character, land on the limit or just past it.
  it.each([
    { name: 'on the limit', past: 0, refused: false },
    { name: 'one byte past it', past: 1, refused: true },
  ])('counts the bytes of what it stores: $name', async ({ past, refused }) => {
    // Read anew for each case, because the first one leaves its long description in the stored
    // article.
    const before = stored();
    const others = bytesOf(encodeData(before)) - bytesOf(before.description);
    // What is left for the text once the other fields and the description's two quotes are
    // counted. If the others take 600 bytes and past is 1, this is 4,001 - 600 - 2 = 3,399, made
    // of 1,699 two-byte letters and one x for the odd byte. At two bytes a letter the text stays
    // below 2,000 characters, so the length rule does not interfere.
    const textBytes = LIMIT + past - others - 2;
    const description = 'č'.repeat(Math.floor(textBytes / 2)) + 'x'.repeat(textBytes % 2);
    const reply = await seller.client.request({ op: 'update', path, data: encodeData({ description }) });
    if (refused) {
      expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
      // The update carries only a description, yet the size named is that of the whole merged
      // article.
      expect((reply as { message: string }).message).toContain(`The document is ${LIMIT + past} bytes`);
      expect(stored()).toEqual(before);
    } else {
      expect(reply).toMatchObject({ type: 'result' });
      expect(bytesOf(encodeData(stored()))).toBe(LIMIT);
    }
  });
});
