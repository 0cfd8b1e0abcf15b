/*
 * Runs SplashInitialize.initialize in different account states and checks which page replaces the
 * splash. Each start records its navigation in a fresh context, while the story, the provider, the
 * chat listeners and the launch message are shared between tests. Tests therefore sign in or out
 * first and clear what an earlier step left behind. The group that closes the database connection
 * comes last, since the tests before it need that connection.
 */
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { ServerMessaging, setMessagingImplementation } from '@/platform/messaging';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import {
  closeFirestore,
  endStory,
  eventually,
  logOut,
  person,
  recordingContext,
  signUp,
  startStory,
  verificationLink,
  type Story,
} from '../test/support/testStory';
import { SizeConfig } from '@/utils/SizeConfig';
import { SplashInitialize } from './spalsh';

let story: Story;
beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

/**
 * A new context per start means navigations holds the steps of that start alone.
 */
async function startApp() {
  const context = recordingContext();
  await SplashInitialize.initialize(context);
  return context;
}

describe('where the app starts', () => {
  it('nobody signed in: the login page replaces the splash', async () => {
    await logOut(story);
    const context = await startApp();
    expect(context.navigations).toEqual([{ kind: 'replace', name: 'LoginPage', params: undefined }]);
    // SizeConfig is filled from the context before the sign-in check, so the login page has its
    // measurements too.
    expect(SizeConfig.width).toBeGreaterThan(0);
  });

  // The expected name is a function so that translate runs inside the test, after beforeAll, and
  // not while the table is built.
  it.each([
    { name: 'with its display name', displayName: 'Google Ime', expected: () => 'Google Ime' },
    { name: 'with the "username" text when it has none', displayName: null, expected: () => translate('username') },
  ])('an account without a User document opens the provider sign-up $name', async ({ displayName, expected }) => {
    await logOut(story);
    // Creating the account directly through auth leaves it without a User document, the state that
    // leads to the provider sign-up page.
    const created = await story.auth.createUserWithEmailAndPassword(person('Bez Profila').email, 'tajna-lozinka');
    if (displayName) await created.user!.updateDisplayName(displayName);
    const context = await startApp();
    expect(context.navigations).toEqual([
      { kind: 'replace', name: 'ProviderSignUpPage', params: { name: expected() } },
    ]);
  });

  it('a user with a profile gets the shell, a loaded profile and one unread listener per chat', async () => {
    const firstId = await signUp(story, person('Prva'));
    const secondId = await signUp(story, person('Druga'));
    const first = (await UserService.getUserByID(firstId))!;
    const second = (await UserService.getUserByID(secondId))!;
    const who = person('Ima Dva Chata', 'Trebinje');
    await signUp(story, who);
    await UserService.getUserInfo();
    await ChatServices.createChatWithUser(first, 'a', null, false, null);
    await ChatServices.createChatWithUser(second, 'b', null, false, null);
    // Both chats must be visible under the user before the restart, or the listener count below
    // would have nothing firm to rest on.
    await eventually(
      async () => (await getFirestore().collection(`User/${UserService.user.uid}/Chat`).get()).size === 2,
    );
    // Ends the subscription left from before, and the reset below empties the provider, so the
    // listeners and the location checked later come from this start.
    ChatServices.stopChatSubscription();
    UserProvider.getInstance().resetToInit();

    const context = await startApp();
    expect(context.navigations).toEqual([{ kind: 'replace', name: 'BottomNavigationPage', params: undefined }]);
    expect(UserProvider.getInstance().location).toBe('Trebinje');
    expect(SplashInitialize.initialMessage).toBeNull();
    expect(SplashInitialize.initialLink).toBeNull();
    // initialize does not await the chat subscriptions, so the listeners may appear after the page
    // has been replaced.
    await eventually(() => ChatServices.chatMessageSubscriptions.length === 2);
  });

  it('keeps the push notice that opened the app for the shell', async () => {
    await signUp(story, person('Otvorila Notifikaciju'));
    const opened = {
      messageId: 'm-1',
      notification: { title: 'Nova poruka od Amra', body: 'Zdravo' },
      data: { chatID: 'c-1' },
    };
    // Must happen before startApp, which reads the initial message through this implementation.
    // Nothing below puts the earlier one back, so the test expecting a null message has to run
    // before this one.
    setMessagingImplementation(
      new ServerMessaging({
        origin: story.server.origin,
        tokenSource: story.auth,
        // The phone's notification centre cannot exist here: this device was opened by one notice.
        platform: {
          initialMessage: async () => opened,
          // Registers nothing and hands back a function that does nothing.
          onOpened: () => () => undefined,
          requestPermission: async () => true,
          pushSubscription: async () => null,
        },
      }),
    );
    const context = await startApp();
    expect(context.navigations).toEqual([{ kind: 'replace', name: 'BottomNavigationPage', params: undefined }]);
    expect(SplashInitialize.initialMessage).toEqual(opened);
  });

  it('an e-mail verified since the last start is stored as verified', async () => {
    const who = person('Potvrdila');
    const uid = await signUp(story, who);
    // Fixes the starting point: the stored flag is false, so a later true has to come from the
    // start.
    expect((await getFirestore().doc(`User/${uid}`).get()).data()?.['isVerified']).toBe(false);
    // Opening the link verifies the address on the server; the app's own account object learns of
    // it through a reload.
    const landing = await fetch(verificationLink(story, who.email));
    expect(landing.status).toBe(200);

    const context = await startApp();
    expect(context.navigations.at(-1)).toMatchObject({ name: 'BottomNavigationPage' });
    // The start opens the shell without awaiting this write, so the flag may reach the document
    // later than the page appears.
    await eventually(async () => (await getFirestore().doc(`User/${uid}`).get()).data()?.['isVerified'] === true);
  });
});

describe('when the profile cannot be checked', () => {
  it('opens the login page and prints the error', async () => {
    // Sign-up needs the database, so it has to come before the connection is closed.
    await signUp(story, person('Bez Veze'));
    // The connection to the document database is gone: the existence check fails.
    closeFirestore();
    const context = await startApp();
    // The account is still signed in, yet the failed existence check throws into the catch block,
    // which falls back to the login page. It fails before any other replace, so one navigation is
    // recorded.
    expect(context.navigations).toEqual([{ kind: 'replace', name: 'LoginPage', params: undefined }]);
    expect(story.lines.some((l) => l.startsWith('Error na inicijalizaciji '))).toBe(true);
  });
});
