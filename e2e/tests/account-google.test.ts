/*
 * Signs in with Google against an issuer that runs locally, once with the browser exchanging the
 * code and once with the backend doing it. Within each mode the three tests depend on one another:
 * the first creates the account, the second finds it again, and the third checks the traffic both
 * have gathered in the shared lists. A separate group starts the server without Google settings
 * and checks what the button says then.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { button, field, openAppOnLogin, readAsOwner, shellTab, text } from '../support/accountApp.js';
import { startLocalGoogleIssuer, type LocalGoogleIssuer } from '../support/googleIssuer.js';
import type { RunningServer } from '../support/server.js';
import { retype } from '../support/typing.js';
import { endJourney, startJourney } from '../support/journey.js';

const SECRET = 'GOCSPX-velmora-journey-secret';

// The client secret alone separates the two modes: null makes the browser do the exchange, a value
// moves it to the backend. Each mode gets its own issuer, server and browser.
describe.each([
  { mode: 'the app exchanges the code (a client that needs no secret)', clientSecret: null },
  { mode: "the backend exchanges the code with the web client's secret", clientSecret: SECRET },
])('signing in with Google: $mode', ({ clientSecret }) => {
  let issuer: LocalGoogleIssuer;
  let server: RunningServer;
  let browser: Browser;
  const google = { sub: 'google-sub-1001', email: 'lejla.google@example.com', name: 'Lejla Kovač' };
  /** What the browser asked for (popup included) and the answers it read. */
  const requested: string[] = [];
  // Holds promises because a response handler cannot make the test wait for a body; the last test
  // awaits them together.
  const answers: Promise<string>[] = [];

  // The issuer must be up first, since the backend's environment is taken from it.
  beforeAll(async () => {
    issuer = await startLocalGoogleIssuer({ clientSecret });
    ({ server, browser } = await startJourney(issuer.backendEnv()));
    issuer.chooseAccount(google);
  });

  // The server and browser stop before the issuer they talk to. The issuer is undefined if it
  // never started, hence the optional call.
  afterAll(async () => {
    await endJourney({ server, browser });
    await issuer?.stop();
  });

  // Listens on the context and not on one page, so the sign-in popup is recorded as well. A body
  // that cannot be read, such as that of a redirect, counts as an empty text and does not fail the
  // run.
  async function openLogin() {
    const opened = await openAppOnLogin(browser, server.origin);
    opened.context.on('request', (request) => requested.push(request.url()));
    opened.context.on('response', (response) => {
      if (['fetch', 'xhr', 'document'].includes(response.request().resourceType()))
        answers.push(response.text().catch(() => ''));
    });
    return opened;
  }

  it('the first sign-in of a new account opens the provider sign-up with the name, then the shell on the home tab', async () => {
    const { page } = await openLogin();
    await button(page, 'Google').click();
    await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).waitFor();
    expect(await field(page, 'Korisničko ime').inputValue()).toBe(google.name);
    await retype(field(page, 'Korisničko ime'), 'Lejla K.');
    await button(page, 'ZAPOČNI').click();
    await text(page, 'Registracija je uspjela!').waitFor();
    // The form's button and the dialog's button share this name, and the dialog's comes last in
    // the page.
    await button(page, 'ZAPOČNI').last().click();
    await shellTab(page, 'Velmora').waitFor();
    // The selected tab's icon is drawn in the accent colour.
    expect(await shellTab(page, 'Velmora').locator('svg').getAttribute('color')).toBe('#E46745');

    // The session kept by the app supplies the uid and token, so the stored user is read with the
    // rights of the account just created.
    const session = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('velmora.auth.session') ?? 'null') as {
          idToken: string;
          user: { uid: string };
        },
    );
    const stored = await readAsOwner(
      server.origin,
      { uid: session.user.uid, idToken: session.idToken },
      `User/${session.user.uid}`,
    );
    expect(stored).toMatchObject({ name: 'Lejla K.', email: google.email, location: 'Sarajevo', photoUrl: null });
  });

  // Opens the login page anew, so the app has to recognise the account through Google and skip the
  // sign-up form.
  it('a second sign-in of the same account opens the shell directly', async () => {
    const { page } = await openLogin();
    await button(page, 'Google').click();
    await shellTab(page, 'Velmora').waitFor();
    expect(await page.getByRole('heading', { name: 'Dobro došli na Velmoru' }).filter({ visible: true }).count()).toBe(
      0,
    );
  });

  it('the code exchange ran where the secret is, and the browser never saw the secret', async () => {
    // One exchange per sign-in, none refused for a missing secret.
    expect(issuer.tokenRequests).toEqual(
      [1, 2].map(() => ({ clientId: issuer.clientId, withSecret: clientSecret !== null, refused: false })),
    );
    const browserExchanges = requested.filter((url) => url.startsWith(`${issuer.url}/token`)).length;
    const backendExchanges = requested.filter((url) => url === `${server.origin}/v1/auth/google/exchange`).length;
    // The side that should not exchange must show 0: with a secret the counts are 0 in the browser
    // and 2 in the backend, without one they are 2 and 0.
    expect({ browserExchanges, backendExchanges }).toEqual(
      clientSecret ? { browserExchanges: 0, backendExchanges: 2 } : { browserExchanges: 2, backendExchanges: 0 },
    );
    // Without a secret there is nothing to search for. Otherwise each recorded answer is read to
    // its end and searched.
    if (clientSecret) for (const answer of await Promise.all(answers)) expect(answer).not.toContain(clientSecret);
  });
});

describe('a build and backend without Google settings', () => {
  let server: RunningServer;
  let browser: Browser;

  // Started without the issuer's environment, so the backend has no Google settings.
  beforeAll(async () => {
    ({ server, browser } = await startJourney());
  });

  afterAll(() => endJourney({ server, browser }));

  it('the Google button says to sign in with the Velmora account instead of doing nothing', async () => {
    const { page } = await openAppOnLogin(browser, server.origin);
    await button(page, 'Google').click();
    await page.getByTestId('snackBar').getByText('Prijavite se na svoj Velmora nalog.').waitFor();
  });
});
