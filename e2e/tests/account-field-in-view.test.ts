/*
 * Checks that the account settings page scrolls a focused field back into view when the screen
 * gets shorter, as it does when a phone's keyboard opens. The keyboard is imitated by shrinking
 * the viewport.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, newAccount, openAppOnLogin, openSettings, signUpInApp } from '../support/accountApp.js';
import type { RunningServer } from '../support/server.js';
import { endJourney, startJourney } from '../support/journey.js';

describe('a focused field when the keyboard opens', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startJourney());
  });

  afterAll(() => endJourney({ server, browser }));

  it('is scrolled to stay 20 above what is left of the screen', async () => {
    const { context, page } = await openAppOnLogin(browser, server.origin);
    await signUpInApp(page, newAccount('Alma'));
    await openSettings(page);
    await button(page, 'Postavke naloga').click();
    await page.getByRole('heading', { name: 'Postavke naloga' }).filter({ visible: true }).waitFor();
    const zip = field(page, 'Poštanski broj');
    await zip.click();
    // Typing shows that the field really has the focus before the screen shrinks.
    await page.keyboard.type('71000');
    // The keyboard takes the lower half of the phone's screen.
    await page.setViewportSize({ width: 390, height: 400 });
    // The lower edge is y plus height and may lie at 381 at most: 400 less the 20 of space, plus 1
    // for rounding. Polling allows the scroll time to finish.
    await expect
      .poll(async () => (await zip.boundingBox())!.y + (await zip.boundingBox())!.height, { timeout: 10_000 })
      .toBeLessThanOrEqual(400 - 20 + 1);
    // The upper edge must be on screen as well, so scrolling too far fails.
    expect((await zip.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await context.close();
  });
});
