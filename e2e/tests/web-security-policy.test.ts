/*
 * Runs the app in a browser under its content security policy and checks that nothing is refused,
 * during a typed sign-in that leads to the photo feed and during a Google sign-in through a popup,
 * with a local issuer in Google's place. `openLogin` gathers refusals from the console into one
 * list, which both tests expect to be empty. The list isn't cleared between them, so a refusal in
 * the first fails the second as well.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field } from '../support/accountApp.js';
import { listAll, listing, newSeller, PASSWORD, tab, visible } from '../support/browseJourney.js';
import { startLocalGoogleIssuer, type LocalGoogleIssuer } from '../support/googleIssuer.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('the app under its content security policy', () => {
  let issuer: LocalGoogleIssuer;
  let server: RunningServer;
  let browser: Browser;
  let buyer: { email: string };
  /** What the browser refused under the policy, in the app's pages and its popups. */
  const refused: string[] = [];

  beforeAll(async () => {
    // The issuer comes first because the server is started with the settings it provides.
    issuer = await startLocalGoogleIssuer();
    ({ server, browser } = await startJourney(issuer.backendEnv()));
    issuer.chooseAccount({ sub: 'google-sub-2002', email: 'sanela.google@example.com', name: 'Sanela Mujić' });
    const seller = await newSeller(server, 'Amra Hodžić');
    await listAll(server, seller, [listing('Plava jakna', { price: 45 })]);
    seller.docs.close();
    const account = await newSeller(server, 'Kenan Alić');
    account.docs.close();
    buyer = account;
  }, 120_000);

  afterAll(async () => {
    // The server goes down before the issuer it was set up to use. The optional call covers an
    // issuer that failed to start.
    await endJourney({ server, browser });
    await issuer?.stop();
  });

  async function openLogin(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'bs-BA' });
    const watch = (p: Page) =>
      p.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())));
    // Listening on the context before the page is opened covers its first load and also popups
    // opened later.
    context.on('page', watch);
    const page = await context.newPage();
    const response = await page.goto(server.origin + '/');
    // The policy is on for this page, not merely served somewhere.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await visible(page.getByRole('button', { name: 'PRIJAVI SE', exact: true })).waitFor();
    return { context, page };
  }

  it('starts, signs in with what the person types, and shows the photos of the feed', async () => {
    const { context, page } = await openLogin();
    const photos: number[] = [];
    // Attached before signing in, so that photo responses arriving early are counted.
    page.on('response', (r) => void (r.url().includes('/cdn/') && photos.push(r.status())));

    await field(page, 'E-mail').click();
    await field(page, 'E-mail').pressSequentially(buyer.email);
    await field(page, 'Lozinka').click();
    await field(page, 'Lozinka').pressSequentially(PASSWORD);
    await button(page, 'PRIJAVI SE').click();
    await tab(page, 'Velmora').waitFor();
    // The listing shows in more than one row of the feed.
    await visible(page.getByRole('button', { name: 'Plava jakna, 45 KM' }))
      .first()
      .waitFor();
    // One photo answered with 200 is enough; the check of `refused` below covers what the policy
    // blocked.
    await expect.poll(() => photos.includes(200), { timeout: 15_000 }).toBe(true);
    expect(refused).toEqual([]);
    await context.close();
  });

  it("opens Google's sign-in popup and finishes the sign-in through it", async () => {
    const { context, page } = await openLogin();
    // The wait is set up before the click and awaited after it, so a popup that opens at once
    // isn't missed.
    const popup = context.waitForEvent('page');
    await button(page, 'Google').click();
    // The popup may already have moved on from the issuer's page to the return address, so either
    // path counts.
    expect((await popup).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/(authorize|oauthredirect)/);
    await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).waitFor();
    expect(refused).toEqual([]);
    await context.close();
  });
});
