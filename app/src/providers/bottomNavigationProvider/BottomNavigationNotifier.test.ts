/*
 * Drives the shared tab notifier with a started server and a created account, because some tab
 * changes depend on being signed in. A fake context counts dialogs and records page pushes, and a
 * listener counts notifications. Nearly every test calls arrange first, which brings the
 * singletons to a known tab, filter and search state and zeroes the counters; the test then makes
 * one tab change and checks what it touched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { initializeAuth, type Auth } from '@/platform/auth';
import { appContext, type BuildContext } from '@/platform/context/BuildContext';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { SearchServices } from '@/services/search/SearchServices';
import { MainCategories, SortByFilter } from '@/utils/enums';
import { registerTabPages } from '@/view/bottomNavigation/tabPages';
import { BottomNavigationNotifier } from './BottomNavigationNotifier';

/**
 * These three live as long as the test run, so whatever one test changes is still there for the
 * next until arrange overwrites it.
 */
const notifier = BottomNavigationNotifier._singleton;
const filters = FilterProvider.getInstance();
const search = SearchProvider.getInstance();

let server: ServerProcess;
let auth: Auth;
/**
 * The time in the address makes it differ from run to run.
 */
const email = `tabs-${Date.now()}@example.com`;
const password = 'tajna-lozinka-1';
let pushed: string[] = [];
let dialogs = 0;
let scrolls: Array<{ y?: number; animated?: boolean }> = [];
let notifications = 0;
const listener = () => notifications++;

// Records what the notifier asks of the screen: page pushes and dialogs.
const context: BuildContext = {
  ...appContext,
  navigator: { ...appContext.navigator, push: (name: string, _params?: unknown) => void pushed.push(name) },
  // Counting is enough to detect the sign-in prompt; the returned function does nothing.
  showDialog: () => {
    dialogs++;
    return () => undefined;
  },
};

beforeAll(async () => {
  // Must come before any read of bottomNavigationPages, whose getter throws while no pages are
  // registered.
  registerTabPages();
  server = await startServerProcess();
  await AsyncStorage.clear();
  auth = initializeAuth({ origin: server.origin });
  await auth.ready();
  await auth.createUserWithEmailAndPassword(email, password);
  notifier.addListener(listener);
});
afterAll(async () => {
  notifier.removeListener(listener);
  // Optional calls, because a failed beforeAll may have left either variable unset.
  await auth?.signOut();
  await server?.stop();
});

/**
 * Acts only when the current state differs from the wanted one, so repeated calls cost no extra
 * request.
 */
async function signedIn(yes: boolean): Promise<void> {
  if (yes && !auth.currentUser) await auth.signInWithEmailAndPassword(email, password);
  if (!yes && auth.currentUser) await auth.signOut();
}

/** Puts the shell on `tab` with filters chosen and a search text typed. */
async function arrange(tab: number, signIn: boolean): Promise<void> {
  // Signed in first even for signed-out cases, since the notifier refuses the upload and chat tabs
  // without a user.
  await signedIn(true);
  // This change can itself reset filters, clear the search text and notify, so the state under
  // test is filled in after it.
  notifier.onItemChange(tab, context);
  await signedIn(signIn);
  filters.setCategory(MainCategories.SHOES);
  filters.setSortByFilter(SortByFilter.PRICE_LOW);
  SearchServices.searchController.text = 'patike';
  search.setSearchPageTabIndex(1);
  search.setSearchingActive();
  // Zeroed last, so nothing done while arranging is counted in the test.
  pushed = [];
  dialogs = 0;
  scrolls = [];
  notifications = 0;
}

const filtersReset = () =>
  filters.mainCategory === null && filters.sortByFilter === null && !filters.isAnyFilterActive();

describe('the one tab state', () => {
  it('is a single instance that starts on home and lists a page per tab', () => {
    expect(BottomNavigationNotifier.getInstance()).toBe(notifier);
    expect(BottomNavigationNotifier.bottomNavigationPages).toHaveLength(5);
    // Reads the getter twice: both must return the same array, not an equal copy.
    expect(BottomNavigationNotifier.bottomNavigationPages).toBe(BottomNavigationNotifier.bottomNavigationPages);
    // The undefined entry is the upload tab, whose placeholder page carries no displayName.
    expect(BottomNavigationNotifier.bottomNavigationPages.map((p) => p.displayName)).toEqual([
      'HomePage',
      'SearchPage',
      undefined,
      'ChatPage',
      'ProfilePage',
    ]);
  });
});

describe('tab changes', () => {
  it.each([
    { name: 'signed out, home to chat', from: 0, to: 3 },
    { name: 'signed out, home to upload', from: 0, to: 2 },
  ])('$name: filters reset, text cleared, sign-in prompt, tab kept, no notification', async ({ from, to }) => {
    await arrange(from, false);
    // Leaving home clears the filters and the text before the sign-in check, so both are gone even
    // though the tab change is refused.
    notifier.onItemChange(to, context);
    expect(dialogs).toBe(1);
    expect(filtersReset()).toBe(true);
    expect(SearchServices.searchController.text).toBe('');
    expect([notifier.currentIndex, notifications, pushed]).toEqual([from, 0, []]);
  });

  it('signed out, leaving search for chat keeps the text: the prompt stops the change first', async () => {
    await arrange(1, false);
    notifier.onItemChange(3, context);
    // From search, only the filter reset comes before the sign-in check; the text is cleared after
    // it, so the refused change leaves "patike" in place.
    expect([dialogs, notifier.currentIndex, SearchServices.searchController.text]).toEqual([1, 1, 'patike']);
    expect(filtersReset()).toBe(true);
  });

  it('signed out, search needs no sign-in', async () => {
    await arrange(0, false);
    notifier.onItemChange(1, context);
    expect([dialogs, notifier.currentIndex, notifications]).toEqual([0, 1, 1]);
  });

  // Filters reset only when leaving home or search. The text follows clearSearchText when leaving
  // home, is cleared regardless when leaving search, and is untouched from chat or profile, which
  // is why 4 to 1 keeps "patike" with the flag on.
  it.each([
    { from: 0, to: 1, clear: true, reset: true, text: '' },
    { from: 0, to: 1, clear: false, reset: true, text: 'patike' },
    { from: 0, to: 4, clear: true, reset: true, text: '' },
    { from: 1, to: 0, clear: true, reset: true, text: '' },
    { from: 1, to: 0, clear: false, reset: true, text: '' },
    { from: 1, to: 3, clear: false, reset: true, text: '' },
    { from: 1, to: 4, clear: true, reset: true, text: '' },
    { from: 4, to: 1, clear: true, reset: false, text: 'patike' },
    { from: 3, to: 0, clear: true, reset: false, text: 'patike' },
  ])(
    'signed in, $from to $to (clearSearchText $clear): filters reset $reset, text "$text"',
    async ({ from, to, clear, reset, text }) => {
      await arrange(from, true);
      notifier.onItemChange(to, context, clear);
      expect(filtersReset()).toBe(reset);
      expect(SearchServices.searchController.text).toBe(text);
      expect([notifier.currentIndex, notifications, dialogs]).toEqual([to, 1, 0]);
    },
  );

  it('signed in, upload opens the upload page above the shell and stays selected', async () => {
    await arrange(0, true);
    notifier.onItemChange(2, context);
    expect([pushed, notifier.currentIndex, notifications]).toEqual([['UploadItemPage'], 2, 1]);
    // The placeholder under the pushed page must not be the home page again.
    expect(BottomNavigationNotifier.bottomNavigationPages[2]).not.toBe(
      BottomNavigationNotifier.bottomNavigationPages[0],
    );
  });

  it('selecting search resets the search page to its articles tab without it notifying', async () => {
    await arrange(0, true);
    // Counted separately because the search provider has listeners of its own; arrange left it on
    // tab 1 with searching active, so the zeros below prove a reset.
    let searchNotifications = 0;
    const onSearch = () => searchNotifications++;
    search.addListener(onSearch);
    notifier.onItemChange(1, context);
    search.removeListener(onSearch);
    expect([search.searchPageTabIndex, search.isSearchingActive, searchNotifications]).toEqual([0, false, 0]);
  });

  it('home selected again scrolls the attached home list to the top', async () => {
    await arrange(0, true);
    const controller = filters.scrollController;
    controller.attach({ scrollTo: (options) => void scrolls.push(options) });
    // Puts the list 900 down, so the recorded scroll to 0 is a real move to the top.
    controller.updateMetrics({ offset: 900, contentHeight: 3000, viewportHeight: 800 });
    notifier.onItemChange(0, context);
    // The scroll controller is shared, so the fake list is detached before other tests run.
    controller.attach(null);
    expect(scrolls).toEqual([{ y: 0, animated: true }]);
    expect(filtersReset()).toBe(true);
    expect(SearchServices.searchController.text).toBe('');
  });

  it.each([
    { name: 'no list is attached', from: 0, attached: false },
    { name: 'coming from another tab', from: 4, attached: true },
  ])('home does not scroll when $name', async ({ from, attached }) => {
    await arrange(from, true);
    // Here a list is attached, so only the previous tab, 4 instead of home, can hold the scroll
    // back.
    if (attached) filters.scrollController.attach({ scrollTo: (options) => void scrolls.push(options) });
    notifier.onItemChange(0, context);
    filters.scrollController.attach(null);
    expect(scrolls).toEqual([]);
  });
});
