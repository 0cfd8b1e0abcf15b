/*
 * Ends a visitor's session on the server while the app is open, then checks that actions needing
 * an account bring up the sign-in prompt while browsing still works. The setup signs in, revokes
 * the session with the app's own refresh token and waits until the app has noticed. The tests
 * share that page, and each of the earlier ones closes the prompt again so that the next starts on
 * the home tab without it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocClient } from '../../server/test/support/docClient.js';
import { eventually, listAll, listing, newSeller, openApp, tab, visible } from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

const PROMPT = 'Prijavite se da biste mogli kupovati, prodavati i slati poruke.';

describe('browsing after the session ended', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  let articleId: string;

  beforeAll(async () => {
    // A short token lifetime: the app asks the server for a fresh token on every use, so it
    // learns at once that its session has ended.
    ({ server, browser } = await startJourney({ VELMORA_AUTH_ID_TOKEN_TTL_SECONDS: '60' }));
    const seller = await newSeller(server, 'Amra Hodžić');
    [articleId] = await listAll(server, seller, [
      listing('Crvena haljina', { price: 35 }),
      listing('Kožna jakna', { price: 90 }),
    ]);
    seller.docs.close();
    const visitor = await newSeller(server, 'Kenan Alić');
    visitor.docs.close();
    ({ page } = await openApp(browser, server.origin, { email: visitor.email }));
    // The session is ended on the server (as a sign-out or password reset elsewhere does).
    const session = await page.evaluate(
      () => JSON.parse(localStorage.getItem('velmora.auth.session')!) as { refreshToken: string },
    );
    const out = await fetch(`${server.origin}/v1/auth/sign-out`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: session.refreshToken }),
    });
    expect(out.status).toBe(200);
    // The app drops its stored session once it learns of the sign-out. Starting the tests earlier
    // would let it act as signed in and show no prompt.
    await eventually(
      () => page.evaluate(() => localStorage.getItem('velmora.auth.session') === null),
      'the app to find itself signed out',
      15_000,
    );
  }, 120_000);

  afterAll(() => endJourney({ server, browser }));

  const prompt = () => visible(page.getByText(PROMPT));

  async function dismissPrompt(): Promise<void> {
    // Clicks near the top left corner of the window, outside the prompt, which closes it. Waiting
    // until it is gone keeps it from covering the next test's clicks.
    await page.mouse.click(20, 20);
    await prompt().waitFor({ state: 'detached' });
  }

  it.each([
    { name: 'the upload tab', tabName: 'Prodaj artikal' },
    { name: 'the chat tab', tabName: 'Poruke' },
  ])('$name opens the sign-in prompt and the home tab stays selected', async ({ tabName }) => {
    await tab(page, tabName).click();
    await prompt().waitFor();
    // The shell must not switch to the tab that was pressed; it stays on home behind the prompt.
    expect(await tab(page, 'Velmora').getAttribute('aria-selected')).toBe('true');
    await dismissPrompt();
  });

  it("a card's heart opens the sign-in prompt and leaves the article's likes alone", async () => {
    await visible(page.getByTestId('likeHeart')).first().click();
    await prompt().waitFor();
    await dismissPrompt();
    // Connects without a token, as articles can be read signed out, and asks the server directly
    // instead of relying on the count shown in the app.
    const reader = await DocClient.connect(server.origin);
    const stored = await reader.get(`Article/${articleId}`);
    reader.close();
    expect(stored.data?.likedByCount).toBe(0);
  });

  it('"Prijavi se" in the prompt closes the article page above the shell and shows the profile tab', async () => {
    await visible(page.getByRole('button', { name: 'Crvena haljina, 35 KM' }))
      .first()
      .click();
    // The buy button appears only with the article page, so waiting for it shows that a signed-out
    // visitor can still open an article.
    await visible(page.getByRole('button', { name: 'ŽELIM KUPITI', exact: true }))
      .first()
      .waitFor();
    await visible(page.getByRole('button', { name: 'ŽELIM KUPITI', exact: true }))
      .first()
      .click();
    await prompt().waitFor();
    // last() takes the latest match in page order, which is the one in the prompt.
    await visible(page.getByText('Prijavi se', { exact: true }))
      .last()
      .click();
    await expect.poll(() => tab(page, 'Profil').getAttribute('aria-selected')).toBe('true');
    // Selecting the profile tab is not enough: the article page lies above the shell and would
    // still cover it, so its button must be gone as well.
    await expect.poll(() => visible(page.getByRole('button', { name: 'ŽELIM KUPITI', exact: true })).count()).toBe(0);
    await page.screenshot({ path: 'test-results/browse-signed-out-profile.png' });
  });
});
