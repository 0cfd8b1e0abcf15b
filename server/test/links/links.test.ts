/*
 * Makes short links through the API, opens them as a browser would and reads the landing page's
 * preview tags and redirect. Articles are written straight into the server's document store, while
 * people and chats come from a world shared by all tests here. Most tests follow the same path:
 * store or open something, make a link for it, fetch the link, then compare the page with the deep
 * link that the API returned.
 */
import type { DocumentData } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../support/accounts.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { article } from '../support/records.js';

let world: DocWorld;
let amra: Person;
let boris: Person;

beforeAll(async () => {
  world = await startDocWorld();
  amra = await world.person({ name: 'Amra' });
  boris = await world.person({ name: 'Boris' });
});
afterAll(() => world.close());

type LinkBody = { shortLink: string; deepLink: string };

/** Stores an article as the server would hold it after the owner's upload. */
function storeArticle(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const a = article(amra.uid, { owner: amra.map, ...extra });
  // The writer function returns the whole new document. Writing as the server needs no signed-in
  // owner.
  world.server.context.documents.writeAsServer(`Article/${a.id as string}`, () => a as DocumentData);
  return a;
}

/**
 * Without `idToken` the request goes out signed out, which is enough for an article link but not
 * for a chat link.
 */
async function makeLink(body: Record<string, unknown>, idToken?: string) {
  return postJson<LinkBody & { error?: { code: string } }>(world.server.origin, '/v1/links', body, idToken);
}

async function open(shortLink: string): Promise<{ status: number; html: string; headers: Headers }> {
  // An HTTP redirect would be returned and not followed, so the status and page are those of the
  // short link itself.
  const res = await fetch(shortLink, { redirect: 'manual' });
  return { status: res.status, html: await res.text(), headers: res.headers };
}

function meta(html: string, property: string): string | null {
  // The content is returned as it stands in the HTML, still escaped, so expected values must be
  // written escaped too. The match ends at the first double quote, which is why quotes inside a
  // value have to be escaped by the page. A missing tag gives null.
  return new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1] ?? null;
}

/** Where the landing page sends the browser on. */
function redirectTarget(html: string): string {
  const m = /<meta http-equiv="refresh" content="0; url=([^"]*)">/.exec(html);
  if (!m) throw new Error('no redirect on the landing page');
  // The address sits in an HTML attribute, where `&` is written `&amp;`. It has to be turned back
  // before it can be compared or parsed as a URL.
  return m[1].replace(/&amp;/g, '&');
}

describe('short links', () => {
  it('for an article: stable, with the preview built from the stored article', async () => {
    const photo =
      'http://10.0.2.2:8080/storage/v0/b/velmora.appspot.com/o/0d6f4c2e-1111-4a4a-9c9c-123456789abc_art1?alt=media&token=abc';
    const a = storeArticle({ name: 'Zara jakna', description: 'Topla, nošena jednu zimu', price: 45, photos: [photo] });

    const first = await makeLink({ articleId: a.id });
    expect(first.status).toBe(200);
    expect(first.body.deepLink).toBe(`${world.server.origin}/?id=${a.id as string}`);
    expect(first.body.shortLink).toMatch(new RegExp(`^${world.server.origin}/l/[A-Za-z0-9]{16}$`));
    // Boris gets the very link that a signed-out caller got: the code depends on the article, not
    // on who asks or how often.
    expect((await makeLink({ articleId: a.id }, boris.account.idToken)).body.shortLink).toBe(first.body.shortLink);

    const page = await open(first.body.shortLink);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(redirectTarget(page.html)).toBe(first.body.deepLink);
    expect(meta(page.html, 'og:title')).toBe('Zara jakna');
    expect(meta(page.html, 'og:description')).toBe('Topla, nošena jednu zimu  45KM');
    // The stored photo URL points at another host. The preview uses this server's origin and
    // `/cdn/`, and keeps the file name and the query, with its `&` escaped.
    expect(meta(page.html, 'og:image')).toBe(
      `${world.server.origin}/cdn/0d6f4c2e-1111-4a4a-9c9c-123456789abc_art1?alt=media&amp;token=abc`,
    );
  });

  it('gives different articles different codes', async () => {
    const [a, b] = [storeArticle(), storeArticle()];
    const [la, lb] = await Promise.all([makeLink({ articleId: a.id }), makeLink({ articleId: b.id })]);
    expect(la.body.shortLink).not.toBe(lb.body.shortLink);
  });

  it('keeps markup in an article as text in the preview', async () => {
    const a = storeArticle({ name: '<script>alert("x")</script>', description: `"Cipele" & 'čizme' <b>`, price: 10 });
    const page = await open((await makeLink({ articleId: a.id })).body.shortLink);
    expect(page.html).not.toContain('<script>');
    expect(page.html).not.toContain('<b>');
    expect(meta(page.html, 'og:title')).toBe('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    // Description and price are joined by two spaces, and the price of 10 becomes `10KM`.
    expect(meta(page.html, 'og:description')).toBe('&quot;Cipele&quot; &amp; &#39;čizme&#39; &lt;b&gt;  10KM');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('for a chat: only a member can make it, and the preview names the chat member', async () => {
    const chatId = await world.openChat(amra, boris);
    const made = await makeLink({ chatId }, amra.account.idToken);
    expect(made.status).toBe(200);
    expect(made.body.deepLink).toBe(`${world.server.origin}/?chat_id=${chatId}`);
    const page = await open(made.body.shortLink);
    expect(redirectTarget(page.html)).toBe(made.body.deepLink);
    // Amra made the link, and the title is the other member's name, not hers.
    expect(meta(page.html, 'og:title')).toBe('Boris');
    expect(meta(page.html, 'og:description')).toBeNull();

    const outsider = await world.person({ name: 'Cica' });
    // A signed-in person outside the chat gets 404, while a caller without a session gets 401
    // before membership matters.
    expect((await makeLink({ chatId }, outsider.account.idToken)).status).toBe(404);
    expect((await makeLink({ chatId })).status).toBe(401);
  });

  it('for a search text: opens the search with that text', async () => {
    const made = await makeLink({ searchText: 'zimska jakna & kapa' }, amra.account.idToken);
    expect(made.status).toBe(200);
    // The `&` in the text would start a new parameter if it were not percent-encoded. Parsing the
    // target as a URL shows that the text comes back whole.
    const target = new URL(redirectTarget((await open(made.body.shortLink)).html));
    expect(target.searchParams.get('search_text')).toBe('zimska jakna & kapa');
  });

  it("the e-mails' unsubscribe link opens the app with e-mail notices off", async () => {
    // This code is a fixed word that no test had to make through `/v1/links`, so it must work on a
    // fresh server.
    const target = new URL(redirectTarget((await open(`${world.server.origin}/l/emailNotif`)).html));
    expect([...target.searchParams.keys()]).toEqual(['email_notifications_off']);
  });

  // Malformed bodies give 400 and a well-formed id that matches nothing gives 404. A slash matters
  // because the id becomes part of a document path: `Article/a/b` would have one segment too many.
  it.each([
    { name: 'a missing article', body: () => ({ articleId: 'no-such-article' }), status: 404 },
    { name: 'an article id that is a path', body: () => ({ articleId: 'a/b' }), status: 400 },
    { name: 'an empty body', body: () => ({}), status: 400 },
    { name: 'two targets at once', body: () => ({ articleId: 'x', chatId: 'y' }), status: 400 },
  ])('refuses a link for $name', async ({ body, status }) => {
    const res = await makeLink(body(), amra.account.idToken);
    expect(res.status).toBe(status);
    expect(res.body.error?.code).toBeTruthy();
  });

  // The first code has the shape of a real one, 16 letters, so it has to fail on lookup. The last
  // decodes to `<script>`.
  it.each(['AAAAAAAAAAAAAAAA', 'no-such-code', '%3Cscript%3E'])('answers 404 for the unknown code %s', async (code) => {
    const res = await fetch(`${world.server.origin}/l/${code}`);
    expect(res.status).toBe(404);
  });

  it('a link to an article deleted later still opens the app, with a plain preview', async () => {
    const a = storeArticle({ name: 'Prodano' });
    const made = await makeLink({ articleId: a.id });
    // Returning null from the writer deletes the document.
    world.server.context.documents.writeAsServer(`Article/${a.id as string}`, () => null);
    const page = await open(made.body.shortLink);
    expect(page.status).toBe(200);
    expect(redirectTarget(page.html)).toBe(made.body.deepLink);
    // The title is no longer `Prodano`, so the preview is built from the article when the page is
    // opened and not kept from when the link was made.
    expect(meta(page.html, 'og:title')).toBe('Velmora');
  });
});
