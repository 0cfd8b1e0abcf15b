/*
 * Follows the browser's Back through the app's shell after a sign-up and after language changes,
 * and checks that signing in with a stored English setting yields one shell and one notification
 * offer. The phone helper opens every browser used here, with an entry of the same origin before
 * the app so that leaving it can be observed. The tests inside the nested group share one page and
 * go on from each other: the second starts on the profile tab, in English, where the first one
 * ended.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Seller } from '../../server/seed/seedApi.js';
import { button, field, newAccount, shellTab, signUpInApp, text } from '../support/accountApp.js';
import { PASSWORD, newSeller } from '../support/browseJourney.js';
import type { RunningServer } from '../support/server.js';
import { signInBrowser } from '../support/signedInBrowser.js';
import { endJourney, startJourney } from '../support/journey.js';

describe("the browser's Back around a sign-up and a language change", () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
  });

  afterAll(() => endJourney({ server, browser }));

  const selected = (page: Page, name: string) => shellTab(page, name).getAttribute('aria-selected');
  // Runs inside the page and does not wait for the outcome, so callers poll for the selected tab
  // or the path afterwards.
  const back = (page: Page) => page.evaluate(() => history.back());
  const path = (page: Page) => new URL(page.url()).pathname;
  const heading = (page: Page, name: string) =>
    page.getByRole('heading', { name, exact: true }).filter({ visible: true });

  /**
   * A phone-sized browser that was on another page before it opened the app. With `notifications`
   * false it has not been asked about them yet (headless Chromium itself would answer "denied").
   */
  async function phone(notifications: boolean, signedIn?: Seller): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'bs-BA',
      permissions: notifications ? ['notifications'] : [],
    });
    // The script runs in each new document before the app's own code, so the app reads "default",
    // the value for a user who has not been asked.
    if (!notifications)
      await context.addInitScript(() => Object.defineProperty(Notification, 'permission', { get: () => 'default' }));
    // Done before the first page opens, so the app starts with the session already in place.
    if (signedIn) await signInBrowser(context, server.origin, signedIn.email, PASSWORD);
    const page = await context.newPage();
    // Puts /health into the history ahead of the app. A Back that leaves the app then lands on a
    // known path, where a blank tab would have nothing to return to.
    await page.goto(`${server.origin}/health`);
    await page.goto(`${server.origin}/`);
    return { context, page };
  }

  it('after an e-mail sign-up, Back on the shell selects home and then leaves; the login page never shows', async () => {
    const { context, page } = await phone(true);
    await button(page, 'PRIJAVI SE').waitFor();
    await signUpInApp(page, newAccount('Lejla'));
    await shellTab(page, 'Pretraži').click();
    await expect.poll(() => selected(page, 'Pretraži')).toBe('true');

    // The first Back only undoes the tab choice: home is selected again and the path stays "/".
    await back(page);
    await expect.poll(() => selected(page, 'Velmora')).toBe('true');
    expect(path(page)).toBe('/');
    expect(await button(page, 'PRIJAVI SE').count()).toBe(0);

    // The second Back leaves the app. Had the sign-up left the login page in the history, it would
    // show up here in place of /health.
    await back(page);
    await expect.poll(() => path(page)).toBe('/health');
    await context.close();
  });

  describe('a signed-in user who switches the language on the settings page', () => {
    let seller: Seller;
    let context: BrowserContext;
    let page: Page;

    // Setup ends on the settings page, reached from the profile tab; that is the tab Back is
    // expected to return to.
    beforeAll(async () => {
      seller = await newSeller(server, 'Tarik Mujić');
      ({ context, page } = await phone(false, seller));
      // Notifications are not allowed in this browser: the shell offers them once.
      await button(page, 'KASNIJE').click();
      await shellTab(page, 'Profil').click();
      await page.getByTestId('settingsButton').filter({ visible: true }).click();
      await heading(page, 'Postavke').waitFor();
    });

    afterAll(async () => {
      // Both may be unset if the setup failed early. The optional calls keep the cleanup from
      // throwing a second error over the first.
      seller?.docs.close();
      await context?.close();
    });

    it('Back after switching to English returns to the profile tab, in English', async () => {
      await button(page, 'Odabir jezika: Bosanski').click();
      await page.getByRole('menuitem', { name: 'Engleski' }).click();
      await heading(page, 'Settings').waitFor();

      await back(page);
      // The tab is looked up by its English label, so this one check covers both the selected tab
      // and the shell's language.
      await expect.poll(() => selected(page, 'Profile')).toBe('true');
      expect(path(page)).toBe('/');
      expect(await heading(page, 'Settings').count()).toBe(0);
      // The shell is the one it was: it does not offer notifications again.
      expect(await button(page, 'LATER').count()).toBe(0);
    });

    it('switching back to Bosnian shows the settings page in Bosnian, and Back still returns to the profile tab', async () => {
      // The button is found by test id, which does not change with the language, unlike the labels
      // around it.
      await page.getByTestId('settingsButton').filter({ visible: true }).click();
      await heading(page, 'Settings').waitFor();
      await button(page, 'Language: English').click();
      await page.getByRole('menuitem', { name: 'Bosnian' }).click();
      await heading(page, 'Postavke').waitFor();
      // A button further down the page is checked as well, so a translated heading alone is not
      // enough.
      expect(await button(page, 'Odjavi se').count()).toBe(1);

      await back(page);
      await expect.poll(() => selected(page, 'Profil')).toBe('true');
      expect(path(page)).toBe('/');
      expect(await button(page, 'KASNIJE').count()).toBe(0);
    });
  });

  it('a user whose stored language is English signs in to one notification offer', async () => {
    const seller = await newSeller(server, 'Emina Begić');
    // Stored before the sign-in, while the browser itself asks for bs-BA. The login page is
    // therefore filled in by its Bosnian labels, and the shell that follows is expected in
    // English.
    await seller.docs.update(`User/${seller.uid}`, { userLanguage: 'US' });
    const { context, page } = await phone(false);
    await button(page, 'PRIJAVI SE').waitFor();
    await field(page, 'E-mail').click();
    await page.keyboard.type(seller.email);
    await field(page, 'Lozinka').click();
    await page.keyboard.type(PASSWORD);
    await button(page, 'PRIJAVI SE').click();

    await shellTab(page, 'Profile').waitFor();
    await button(page, 'LATER').click();
    // The offer has to be gone first. Otherwise the count after the pause could not tell the
    // dismissed offer from a new one.
    await expect.poll(() => text(page, 'Turn on notifications').count()).toBe(0);
    // A second shell would offer again once it has drawn its first frame.
    await page.waitForTimeout(1500);
    expect(await text(page, 'Turn on notifications').count()).toBe(0);
    // Exactly one home tab means one shell: the switch to the stored language did not leave a
    // second one mounted.
    expect(await shellTab(page, 'Velmora').count()).toBe(1);
    seller.docs.close();
    await context.close();
  });
});
