/*
 * Exercises the profile code end to end: accounts are signed up in one story, values are set on
 * the shared provider, and the stored User documents are read back. Data goes from provider to
 * document through userToMap, and back through getUserInfo. Both the provider and the signed-in
 * account outlive a test, so each signUp changes whose document the later calls touch. Writes that
 * the code starts without awaiting are checked with eventually; awaited ones are read straight
 * away.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Timestamp } from '@velmora/wire';
import { storedDocument } from '../../../test/support/storedDocuments';
import { VelmoraUser } from '@/models/VelmoraUser';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { BottomNavigationNotifier } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from './UserService';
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

let story: Story;
beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

const provider = UserProvider.getInstance();
/**
 * Gives the raw stored map, without the defaults that getUserInfo fills in; a missing document
 * becomes null.
 */
const userDoc = async (uid: string) => (await getFirestore().doc(`User/${uid}`).get()).data() ?? null;

describe('loading and saving the profile', () => {
  it('loads a fresh document with its defaults and writes it back with the login time', async () => {
    const uid = await signUp(story, person('Lejla', 'Mostar'));
    // Without this reset, values left over from sign-up could satisfy the match below even if the
    // load set nothing.
    provider.resetToInit();
    await UserService.getUserInfo();
    expect(provider).toMatchObject({
      name: 'Lejla',
      location: 'Mostar',
      recieveEmailNotifications: true,
      isVerified: false,
      numberOfReviews: 0,
      totalStarRating: 0,
      locale: { languageCode: 'bs', countryCode: 'BA' },
      lastLogin: null,
    });
    const login = new Date('2024-05-01T08:00:00.000Z');
    // No save is called here: the test expects this setter to start the write itself. getUserInfo
    // calls it last, when the other fields are already in place.
    provider.setUserLastLoginDate(login);
    await eventually(
      async () => ((await userDoc(uid))?.['lastLogin'] as Timestamp | null)?.toMillis() === login.getTime(),
    );
  });

  it('a cold start writes back exactly the stored values of the own keys', async () => {
    const uid = await signUp(story, person('Selma', 'Tuzla'));
    await UserService.getUserInfo();
    provider.setUserFirstname('Selma');
    provider.setUserLastname('Begić');
    provider.setUserAddress('Titova 1');
    provider.setUserZipCode(75000);
    provider.setUserDateOfBirth(new Date('1990-02-03T00:00:00.000Z'));
    provider.setRecieveEmailNotifications(false);
    // With false the save is left to updateUserInfo below. The next test passes true and expects
    // the document to change without a save call.
    provider.setUserLanguage({ languageCode: 'en', countryCode: 'US' }, false);
    await UserService.updateUserInfo();
    // Taken after the awaited update. updateUserInfo prints a failure instead of throwing, so the
    // field checks after the reload are what show that the values arrived.
    const saved = await userDoc(uid);

    provider.resetToInit();
    await UserService.getUserInfo();
    expect(provider).toMatchObject({
      firstName: 'Selma',
      lastName: 'Begić',
      address: 'Titova 1',
      zipCode: 75000,
      recieveEmailNotifications: false,
      locale: { languageCode: 'en', countryCode: 'US' },
    });
    expect(provider.dateOfBirth?.toISOString()).toBe('1990-02-03T00:00:00.000Z');
    // Comparing JSON text makes key order count as well as values, so a load that altered a field
    // on its way through the provider would show up here.
    await eventually(async () => JSON.stringify(await userDoc(uid)) === JSON.stringify(saved));
  });

  it('a stored language other than "BA" loads as English', async () => {
    const uid = await signUp(story, person('Jezik'));
    await UserService.getUserInfo();
    provider.setUserLanguage({ languageCode: 'en', countryCode: 'US' }, true);
    // The stored value is the country code, not the language code. Waiting for it matters: a
    // reload before the write lands would still read the old language.
    await eventually(async () => (await userDoc(uid))?.['userLanguage'] === 'US');
    provider.resetToInit();
    await UserService.getUserInfo();
    expect(provider.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('the written map holds the 19 keys in order, account values included', async () => {
    await signUp(story, person('Ključ'));
    // Object.keys follows insertion order, so this pins the order in which userToMap builds the
    // map. The same map is sent whole by setUserInfo and updateUserInfo; a key dropped from it
    // would vanish on a set but keep its old value on an update.
    expect(Object.keys(provider.userToMap())).toEqual([
      'firstName',
      'lastName',
      'location',
      'dateOfBirth',
      'address',
      'zipCode',
      'notificationToken',
      'lastLogin',
      'recieveEmailNotifications',
      'id',
      'name',
      'photoUrl',
      'isVerified',
      'isPhoneVerified',
      'searchHelp',
      'totalStarRating',
      'numberOfReviews',
      'email',
      'userLanguage',
    ]);
  });
});

describe('saving the account settings', () => {
  // One account serves the tests below until the refused e-mail change signs up another. They read
  // UserService.user afresh, so they follow whichever account is current.
  beforeAll(async () => {
    await signUp(story, person('Postavke'));
    await UserService.getUserInfo();
  });

  it.each([
    { name: 'a first name with a digit', first: 'Amra2', last: null, errors: ['nameUsesInvalidCharactes', null] },
    {
      name: 'no first name and a last name with an underscore',
      first: null,
      last: 'Hod_žić',
      errors: [null, 'surnameUsesInvalidCharactes'],
    },
    {
      name: 'both names wrong',
      first: 'A/B',
      last: 'C-D',
      errors: ['nameUsesInvalidCharactes', 'surnameUsesInvalidCharactes'],
    },
  ])('$name: nothing is saved, the error shows under the field', async ({ first, last, errors }) => {
    const uid = UserService.user.uid;
    const before = await userDoc(uid);
    provider.setUserFirstname(first);
    provider.setUserLastname(last);
    // The empty e-mail leaves the account address out of play, so the names alone decide the
    // outcome.
    await provider.onSaveChanges('');
    // The provider holds translated text, not keys. For errors [null,
    // 'surnameUsesInvalidCharactes'] the expected pair is null and the translation of the second
    // key; a null name gives no error.
    expect([provider.firstNameError, provider.lastNameError]).toEqual(errors.map((k) => (k ? translate(k) : null)));
    expect(provider.isSavingChanges).toBe(false);
    // The whole document is compared, so a rejected name must block the entire save, not just its
    // own field.
    expect(await userDoc(uid)).toEqual(before);
  });

  // The typed values are functions because the table is built while tests are collected, before
  // beforeAll has signed anyone in; reading UserService.user at that point would throw.
  it.each([
    { name: 'the same e-mail', typed: () => UserService.user.email! },
    { name: 'an empty e-mail', typed: () => '' },
    { name: 'an invalid e-mail', typed: () => 'not-an-address' },
  ])('with $name saves the rest and keeps the account e-mail', async ({ typed }) => {
    const uid = UserService.user.uid;
    const email = UserService.user.email;
    provider.setUserFirstname('Amra');
    provider.setUserLastname('Hodžić');
    await provider.onSaveChanges(typed());
    // Read without eventually: the profile write must be finished by the time onSaveChanges
    // resolves.
    expect((await userDoc(uid))?.['firstName']).toBe('Amra');
    expect(UserService.user.email).toBe(email);
  });

  it('an e-mail change the server refuses (address in use) is reported; the rest is saved', async () => {
    const taken = person('Zauzeta');
    // The address must belong to an existing account first. The second sign-up then becomes the
    // current account, the one that asks for the taken address.
    await signUp(story, taken);
    await signUp(story, person('Mijenja Email'));
    await UserService.getUserInfo();
    const uid = UserService.user.uid;
    const email = UserService.user.email;
    // The story's printed lines accumulate across tests, so only those added from here on may
    // prove this failure.
    const from = story.lines.length;
    provider.setUserFirstname('Emir');
    await provider.onSaveChanges(taken.email);
    expect((await userDoc(uid))?.['firstName']).toBe('Emir');
    // The refusal does not reject onSaveChanges; it surfaces later as a printed line, hence the
    // wait.
    await eventually(() => story.lines.slice(from).some((l) => l.startsWith('Unhandled asynchronous error: ')));
    expect(UserService.user.email).toBe(email);
  });

  it('keeps the saving flag on until 700 ms after the write', async () => {
    // Let the flag timers of the saves above run out first, so only this save's timer counts.
    await new Promise((r) => setTimeout(r, 800));
    const seen: Array<{ saving: boolean; at: number }> = [];
    const start = Date.now();
    const listener = () => seen.push({ saving: provider.isSavingChanges, at: Date.now() - start });
    provider.addListener(listener);
    provider.setUserFirstname('Flag');
    // The timer starts once the write is done, which is after this moment (a bound that holds on a busy machine).
    const savingFrom = Date.now() - start;
    await provider.onSaveChanges('');
    expect(provider.isSavingChanges).toBe(true);
    await eventually(() => !provider.isSavingChanges);
    provider.removeListener(listener);
    // A notification sent before the save begins also carries false, so the last such entry is
    // taken, not the first.
    const cleared = seen.filter((s) => !s.saving).at(-1)!;
    // The 5 ms of slack covers timer and clock rounding. For example, with savingFrom at 2, a
    // write done at 40 and the flag cleared at 740, the difference is 738; time spent writing can
    // only enlarge it.
    expect(cleared.at - savingFrom).toBeGreaterThanOrEqual(695);
  });
});

describe('profile helpers', () => {
  it.each([
    { tab: 0, prefix: 'isFinished:false && owner_id:' },
    { tab: 1, prefix: 'isFinished:true && owner_id:' },
    { tab: 2, prefix: 'likedBy:' },
    { tab: 3, prefix: 'buyer_id:' },
    { tab: 4, prefix: 'buyer_id:' },
  ])('tab $tab filters by "$prefix" and the uid', async ({ tab, prefix }) => {
    // Reuses the account of earlier tests and signs one up only when this test runs without them.
    if (!UserService.isUserLoggedIn) await signUp(story, person('Tabovi'));
    provider.setProfileTabIndex(tab);
    expect(provider.getArticleFilterBy()).toBe(prefix + UserService.user.uid);
    // The tab index lives in the shared provider and would otherwise carry over into the next
    // test.
    provider.resetProfileTabIndex();
  });

  it.each([
    { flags: { isVerified: true, isPhoneVerified: false }, keys: ['email'] },
    { flags: { isVerified: false, isPhoneVerified: true }, keys: ['phoneNumber'] },
    { flags: { isVerified: true, isPhoneVerified: true }, keys: ['email', 'phoneNumber'] },
  ])('the verified line for $flags', ({ flags, keys }) => {
    const text = keys.map(translate).join(', ');
    // Only the first letter of the joined text is raised: "e-mail, telefon" would become "E-mail,
    // telefon".
    const expected = text.charAt(0).toUpperCase() + text.slice(1);
    expect(provider.userVerifiedString(new VelmoraUser({ id: 'x', name: 'X', ...flags }))).toBe(expected);
  });

  it('the search prefixes of a capitalised name are lower-case, one per character', async () => {
    await signUp(story, person('Ana'));
    // "Ana" is lower-cased and cut at lengths 1, 2 and 3, which gives "a", "an" and "ana".
    expect(provider.userToMap()['searchHelp']).toEqual(['a', 'an', 'ana']);
  });

  it('opens the own profile as tab 4 (popping first when asked) and another user as a visitor page', async () => {
    await signUp(story, person('Profil'));
    const me = UserService.getUserAsVelmoraUser();
    const context = recordingContext();
    UserService.openProfile(context, me, true);
    // Switching to the own profile changes the tab index and pushes no page, so the pop is the
    // sole navigation recorded.
    expect(context.navigations).toEqual([{ kind: 'pop' }]);
    expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(4);
    // No such account is needed: openProfile just compares ids and passes the object on.
    const other = new VelmoraUser({ id: 'someone-else', name: 'Drugi' });
    UserService.openProfile(context, other);
    // Index 1, because the same context already holds the pop; popFirst defaults to false, so no
    // second pop comes before the push.
    expect(context.navigations[1]).toEqual({ kind: 'push', name: 'VisitorProfilePage', params: { user: other } });
  });

  it('another user reads as the public view; a missing one as no user', async () => {
    const uid = await signUp(story, person('Javni', 'Bihać'));
    await signUp(story, person('Citalac'));
    const seen = (await UserService.getUserByID(uid))!;
    // The reader is now a different account, and the e-mail and last login come back as null.
    expect(seen).toMatchObject({ id: uid, name: 'Javni', location: 'Bihać', email: null, lastLogin: null });
    expect(await UserService.getUserByID('nobody-here')).toBeNull();
  });
});

describe('reports and the password reset', () => {
  it('a review the server refuses (nothing bought) is reported and leaves the rating alone', async () => {
    const sellerId = await signUp(story, person('Nije Prodala'));
    await signUp(story, person('Nije Kupila'));
    const seller = (await UserService.getUserByID(sellerId))!;
    // A permission-denied error maps to "refused"; other errors would give "failed". The throw
    // comes before updateUserRating is started, so neither the seller object nor the stored totals
    // move.
    expect(await UserService.createUserReview('Super', 5, seller)).toBe('refused');
    expect(story.lines.some((l) => l.startsWith('CREATE USER REVIEW ERROR '))).toBe(true);
    expect(seller).toMatchObject({ numberOfReviews: 0, totalStarRating: 0 });
    expect((await UserService.getUserByID(sellerId))!).toMatchObject({ numberOfReviews: 0, totalStarRating: 0 });
  });

  it('reporting the same user a second time is accepted and takes the place of the first report', async () => {
    const reportedId = await signUp(story, person('Prijavljeni'));
    const reporterId = await signUp(story, person('Prijavitelj'));
    const reported = (await UserService.getUserByID(reportedId))!;
    expect(await UserService.createUserReport('fakeProfile', 'prvi', reported)).toBe(true);
    expect(await UserService.createUserReport('scamAttempt', 'drugi', reported)).toBe(true);
    // The document id is the reported user's id and set replaces the whole document, so the second
    // report overwrites the first. The reported user is kept under the key "article".
    const stored = storedDocument(story.server.dataDir, `User report/${reportedId}`);
    expect(stored).toMatchObject({
      reason: 'scamAttempt',
      description: 'drugi',
      article: { id: reportedId },
      reportedBy: { id: reporterId },
    });
  });

  it('the password-reset e-mail is started for the account address', async () => {
    const who = person('Reset');
    await signUp(story, who);
    // True means the request was started, not that mail went out; the outbox check below covers
    // that.
    expect(UserService.sendPasswordResetEmail()).toBe(true);
    const outbox = path.join(story.server.dataDir, 'outbox');
    // Undoes the quoted-printable encoding before searching: soft line breaks are removed and
    // "=3D" becomes "=", so "mode=3DresetPassword" matches even when wrapped. Requiring the mode
    // keeps other mail to the same address from counting.
    const mailedTo = (to: string) =>
      fs
        .readdirSync(outbox)
        .filter((f) => f.endsWith('.eml'))
        .map((f) =>
          fs
            .readFileSync(path.join(outbox, f), 'utf8')
            .replace(/=\r?\n/g, '')
            .replace(/=3D/gi, '='),
        )
        .some((m) => m.toLowerCase().includes(`to: ${to.toLowerCase()}`) && m.includes('mode=resetPassword'));
    await eventually(() => mailedTo(who.email));
    await logOut(story);
    // Signed out, the user getter throws inside the method's try block, which prints the line
    // checked below and returns false.
    expect(UserService.sendPasswordResetEmail()).toBe(false);
    expect(story.lines.some((l) => l.startsWith('Error na passowrd resetu : '))).toBe(true);
  });
});
