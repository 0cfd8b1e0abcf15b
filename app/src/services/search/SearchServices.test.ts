/*
 * Runs the seller search against a server process started for these tests, with users who really
 * sign up and store their documents. The setup leaves nobody signed in, so the searches run as a
 * visitor. The last group covers the shared text controller and needs neither users nor server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { initializeAuth, type Auth } from '@/platform/auth';
import { getFirestore, initializeFirestore, SocketFirestore } from '@/platform/firestore';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { SearchServices } from './SearchServices';
import { TextEditingController } from '@/platform/ui/TextEditingController';

let server: ServerProcess;
let auth: Auth;
/**
 * The mixed case shows that matching ignores it, and "Ana Mar" holds the searched text in a later
 * word, where it must not match.
 */
const names = ['Marko Marić', 'marina Kovač', 'MARIJA', 'Ana Mar', 'Emir Hadžić'];

/** Each user signs up and writes their own User document, as the sign-up does. */
async function signUp(name: string, i: number): Promise<void> {
  await auth.createUserWithEmailAndPassword(`seller-search-${Date.now()}-${i}@example.com`, 'tajna-lozinka-1');
  await auth.currentUser!.updateDisplayName(name);
  // The document path uses the current user's uid, so this write has to come before signing out.
  await getFirestore().doc(`User/${auth.currentUser!.uid}`).set(UserProvider.getInstance().userToMap());
  await auth.signOut();
}

beforeAll(async () => {
  server = await startServerProcess();
  await AsyncStorage.clear();
  auth = initializeAuth({ origin: server.origin });
  await auth.ready();
  initializeFirestore({ origin: server.origin, tokenSource: auth });
  // Sign-ups run one after another because they share one auth object with a single current user;
  // overlapping ones could write under the wrong uid.
  for (const [i, name] of names.entries()) await signUp(name, i);
});

afterAll(async () => {
  const db = getFirestore();
  // The socket client is closed before its server stops. The server variable is still undefined if
  // starting it failed, hence the optional call.
  if (db instanceof SocketFirestore) db.terminate();
  await server?.stop();
});

/**
 * The search promises no order of its own, so both sides are sorted before comparing.
 */
const namesFound = async (text: string) => (await SearchServices.getSearchedSellers(text)).map((u) => u.name).sort();

describe('seller search', () => {
  // The text is lower-cased but not trimmed: "MARI" becomes "mari" and matches two names, while "
  // mar" keeps its leading space and matches none. "Kovač" fails because prefixes start at the
  // beginning of the whole name.
  it.each([
    { text: 'Mar', found: ['MARIJA', 'Marko Marić', 'marina Kovač'] },
    { text: 'MARI', found: ['MARIJA', 'marina Kovač'] },
    { text: 'marko m', found: ['Marko Marić'] },
    { text: 'emir hadžić', found: ['Emir Hadžić'] },
    { text: 'Kovač', found: [] },
    { text: ' mar', found: [] },
    { text: 'x', found: [] },
  ])('"$text" finds the users whose whole name begins with it: $found', async ({ text, found }) => {
    expect(await namesFound(text)).toEqual([...found].sort());
  });

  it('works for a visitor and gives the public view of each user', async () => {
    // Guards the premise of the test: the last sign-up must have signed out again.
    expect(auth.currentUser).toBeNull();
    const [user] = await SearchServices.getSearchedSellers('emir');
    expect(user).toMatchObject({ name: 'Emir Hadžić', email: null, notificationToken: null });
  });
});

describe('the shared search text', () => {
  it('is one controller until the shell makes a new, empty one', () => {
    const first = SearchServices.searchController;
    first.text = 'patike';
    expect(SearchServices.searchController).toBe(first);
    SearchServices.initializeSearchController();
    // The static field is replaced, not cleared, so code still holding the earlier controller
    // keeps the old text and no longer shares the search.
    expect(SearchServices.searchController).not.toBe(first);
    expect(SearchServices.searchController).toBeInstanceOf(TextEditingController);
    expect(SearchServices.searchController.text).toBe('');
  });

  it('tells its listeners about a changed text only', () => {
    const controller = new TextEditingController('a');
    let told = 0;
    controller.addListener(() => told++);
    controller.text = 'a';
    controller.text = 'ab';
    controller.clear();
    controller.clear();
    // Two changes count: "a" to "ab", and "ab" to empty. Assigning the same "a" and clearing an
    // already empty text notify nobody.
    expect(told).toBe(2);
  });
});
