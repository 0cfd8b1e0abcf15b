import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  setGoogleSignInImplementation,
  type GoogleSignIn,
  type GoogleSignInAccount,
} from '@/platform/googleSignIn/GoogleSignIn';
import { getAuth } from '@/platform/auth';
import { getFirestore } from '@/platform/firestore';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { BottomNavigationNotifier } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { SignupServices } from '@/services/signup/SignupServices';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  logOut,
  person,
  recordingContext,
  signUp,
  startStory,
  type Story,
} from '../../../test/support/testStory';
import { LoginServices } from './LoginServices';

// Google's servers cannot be reached here: a local issuer signs the ID tokens and serves its JWKS.
const ISSUER = 'https://accounts.google.com';
const AUDIENCE = 'velmora-app-test.apps.googleusercontent.com';
const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
let jwks: http.Server;
let story: Story;

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function googleIdToken(claims: { sub: string; email: string; name?: string }): string {
  // JWT times count seconds, not the milliseconds of Date.now(). The token is dated 10 seconds
  // back and runs out 600 seconds from now, so it spans 610 seconds.
  const now = Math.floor(Date.now() / 1000);
  // The kid has to equal the one in the published key set, since that is how a verifier picks the
  // key.
  const header = base64url({ alg: 'RS256', kid: 'local-key', typ: 'JWT' });
  const body = base64url({
    iss: ISSUER,
    aud: AUDIENCE,
    iat: now - 10,
    exp: now + 600,
    email_verified: true,
    ...claims,
  });
  // The signature covers the exact text of header, dot and body; encoding either part again with
  // another key order would make it invalid.
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${body}`), privateKey).toString('base64url');
  return `${header}.${body}.${signature}`;
}

/** Google's account choice at the edge: answers with a prepared account, or as dismissed. */
class ChosenAccount implements GoogleSignIn {
  /**
   * Null plays the dismissed choice, for which signIn answers null and no token is made.
   */
  constructor(private readonly claims: { sub: string; email: string; name?: string } | null) {}
  async signIn(): Promise<GoogleSignInAccount | null> {
    const claims = this.claims;
    if (claims === null) return null;
    return {
      email: claims.email,
      displayName: claims.name ?? null,
      // The token is built when authentication() is called, so its times are fresh at each
      // sign-in. A missing name is dropped by JSON.stringify and leaves no name claim.
      authentication: async () => ({ idToken: googleIdToken(claims), accessToken: 'access-token' }),
    };
  }
}

beforeAll(async () => {
  // Only the public half is exported; kid and alg repeat the values in the token header.
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'local-key', alg: 'RS256', use: 'sig' };
  const body = JSON.stringify({ keys: [jwk] });
  jwks = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(body));
  // Port 0 lets the system choose a free port. Listening has to be awaited because address() below
  // gives the port only once the server is bound, and the story needs that port in its settings.
  await new Promise<void>((r) => jwks.listen(0, '127.0.0.1', r));
  story = await startStory({
    VELMORA_GOOGLE_ISSUER: ISSUER,
    VELMORA_GOOGLE_AUDIENCE: AUDIENCE,
    VELMORA_GOOGLE_JWKS_URL: `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`,
  });
});
afterAll(async () => {
  // The story ends first, so the key server outlives the server that was given its address.
  await endStory(story);
  await new Promise((r) => jwks.close(r));
});

const authState = VelmoraAuthProvider.getInstance();

describe('signing in with e-mail and password', () => {
  // The typed values are functions because each address exists only after person() has run. The
  // login method does not trim, so the trailing space reaches the sign-in call as typed.
  it.each([
    { name: 'a wrong password', typed: (email: string) => [email, 'kriva-lozinka'] },
    { name: 'the address with a trailing space', typed: (email: string) => [`${email} `, 'tajna-lozinka'] },
  ])('$name gives false and changes nothing', async ({ typed }) => {
    const who = person('Neuspjeh');
    await signUp(story, who);
    await logOut(story);
    const context = recordingContext();
    const [email, password] = typed(who.email);
    expect(await LoginServices.login(email, password, context)).toBe(false);
    expect(context.navigations).toEqual([]);
    expect(UserService.isUserLoggedIn).toBe(false);
    expect(UserProvider.getInstance().name).toBe('');
    // This prefix is printed in login's catch branch; a credential without a user would print
    // another text and also give false.
    expect(story.lines.some((l) => l.startsWith('error login '))).toBe(true);
  });

  it('loads the profile, switches the language, opens the shell and watches each chat', async () => {
    const seller = person('Prodavac');
    const sellerId = await signUp(story, seller);
    // The seller's record is read now because createChatWithUser needs it later, when the buyer is
    // signed in.
    const sellerRecord = (await UserService.getUserByID(sellerId))!;
    const buyer = person('Kupac', 'Zenica');
    await signUp(story, buyer);
    await UserService.getUserInfo();
    // The language is saved with the profile before the log-out, so the later login has a stored
    // locale to hand to setLocale.
    UserProvider.getInstance().setUserLanguage({ languageCode: 'en', countryCode: 'US' }, false);
    await UserService.updateUserInfo();
    expect(await ChatServices.createChatWithUser(sellerRecord, 'Pozdrav', null, false, null)).toBe(true);
    // createChatWithUser returns true while its writes are still under way. The chat has to be
    // found in the buyer's list before the log-out, as the later login is expected to find it
    // there.
    await eventually(() => ChatServices.chatWithUserExists(sellerId));
    await logOut(story);

    // Starting from tab 3 makes the later 0 meaningful: it shows that openShell moved to the home
    // tab.
    BottomNavigationNotifier.getInstance().currentIndex = 3;
    const context = recordingContext();
    expect(await LoginServices.login(buyer.email, buyer.password, context)).toBe(true);
    expect(context.navigations).toEqual([{ kind: 'resetTo', name: 'BottomNavigationPage', params: undefined }]);
    expect(context.locales).toEqual(['en-US']);
    expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(0);
    expect(UserProvider.getInstance()).toMatchObject({ name: 'Kupac', location: 'Zenica' });
    // Login only starts the chat list listener. The message listener is added when the first
    // snapshot arrives, after login may have returned, so the count is polled; one chat gives one
    // listener.
    await eventually(() => ChatServices.chatMessageSubscriptions.length === 1);
  });
});

describe('an account whose sign-up stopped before its profile was stored', () => {
  it('signs in to the profile step, and finishing it stores the profile, so the address is never stuck', async () => {
    await logOut(story);
    const who = person('Prekinut');
    // Creating the account directly through auth skips the step that stores a profile, which
    // leaves an account without a User document.
    const created = await getAuth().createUserWithEmailAndPassword(who.email, who.password);
    const uid = created.user!.uid;
    await logOut(story);

    const context = recordingContext();
    expect(await LoginServices.login(who.email, who.password, context)).toBe(true);
    // Login still gives true here. The account has no display name, so the page receives an empty
    // string instead of null.
    expect(context.navigations).toEqual([{ kind: 'resetTo', name: 'ProviderSignUpPage', params: { name: '' } }]);
    expect(await SignupServices.providerSignUp('Prekinut Nastavljen', 'Mostar')).toBe(true);
    await eventually(() => UserService.userDocumentExists(uid));
    expect((await UserService.getUserByID(uid))!).toMatchObject({ name: 'Prekinut Nastavljen', location: 'Mostar' });
  });
});

describe('signing in with a Google account', () => {
  // Returning the promise makes Jest wait for the log-out; a user left from an earlier test would
  // break the check that nobody is signed in.
  beforeEach(() => logOut(story));

  it('a dismissed account choice changes nothing and shows no veil', async () => {
    setGoogleSignInImplementation(new ChosenAccount(null));
    const context = recordingContext();
    const seen: boolean[] = [];
    // Each notification adds an entry, so an empty list shows that the loading state was never
    // announced: a null account returns before credentialLogin starts.
    const listener = () => seen.push(authState.isLoading);
    authState.addListener(listener);
    await LoginServices.signInWIthGoogle(context);
    authState.removeListener(listener);
    expect(seen).toEqual([]);
    expect(context.navigations).toEqual([]);
    expect(UserService.isUserLoggedIn).toBe(false);
  });

  it.each([
    {
      name: 'with a display name opens the provider sign-up with it',
      claims: { name: 'Gmail Korisnik' },
      expected: 'Gmail Korisnik',
    },
    { name: 'without a display name opens it with an empty name', claims: {}, expected: '' },
  ])('an account without a User document $name', async ({ claims, expected }) => {
    const sub = crypto.randomUUID();
    setGoogleSignInImplementation(new ChosenAccount({ sub, email: `${sub}@gmail.com`, ...claims }));
    const context = recordingContext();
    await LoginServices.signInWIthGoogle(context);
    // signInWIthGoogle does not wait for credentialLogin, so both signs are needed: the navigation
    // shows that a branch was taken, and isLoading turning false shows that its finally block has
    // run.
    await eventually(() => context.navigations.length > 0 && !authState.isLoading);
    expect(context.navigations).toEqual([{ kind: 'resetTo', name: 'ProviderSignUpPage', params: { name: expected } }]);
    expect(UserService.user.email).toBe(`${sub}@gmail.com`);
  });

  it('an account with a User document but no display name gets the stored name, and the stored photo', async () => {
    const sub = crypto.randomUUID();
    setGoogleSignInImplementation(new ChosenAccount({ sub, email: `${sub}@gmail.com` }));
    const first = recordingContext();
    await LoginServices.signInWIthGoogle(first);
    await eventually(() => first.navigations.length > 0 && !authState.isLoading);
    // The first sign-in ended at the provider sign-up; this step stores the name and location that
    // the second one has to find.
    expect(await SignupServices.providerSignUp('Google Ime', 'Livno')).toBe(true);
    const uid = UserService.user.uid;
    await eventually(async () => (await getFirestore().doc(`User/${uid}`).get()).exists);
    // The account loses its display name; the User document keeps it.
    await UserService.user.updateDisplayName(null);
    await logOut(story);

    // The same sub leads back to the same account, which now has a User document, so this sign-in
    // opens the shell.
    const context = recordingContext();
    await LoginServices.signInWIthGoogle(context);
    await eventually(() => context.navigations.length > 0 && !authState.isLoading);
    expect(context.navigations).toEqual([{ kind: 'resetTo', name: 'BottomNavigationPage', params: undefined }]);
    expect(UserProvider.getInstance().location).toBe('Livno');
    // credentialLogin starts updateDisplayName without awaiting it, so the name can arrive after
    // the shell has opened.
    await eventually(() => UserService.user.displayName === 'Google Ime');
    expect(UserService.user.photoURL).toBeNull();
  });
});
