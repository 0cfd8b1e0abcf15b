/*
 * Checks the search page state and the stored search history through the one shared provider
 * object. A listener counts notifications, and the user id comes from a variable that tests can
 * set to null. Both, along with the provider and the storage, are put back before each test,
 * because the same object serves every test here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import { setCurrentUserIdSource } from '@/utils/currentUserId';
import { SearchProvider } from './SearchProvider';

const provider = SearchProvider.getInstance();
let notifications = 0;
const listener = () => notifications++;
let uid: string | null = 'U';

beforeAll(() => {
  setCurrentUserIdSource(() => uid);
  provider.addListener(listener);
});
afterAll(() => provider.removeListener(listener));

beforeEach(async () => {
  uid = 'U';
  provider.resetToInit();
  notifications = 0;
  await AsyncStorage.clear();
});

/**
 * A zero-delay timer fires after the promise callbacks already queued. The removal methods return
 * nothing to await, so this gives their storage work time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('search page state', () => {
  it('is one object that starts on the articles tab showing the history', () => {
    expect(SearchProvider.getInstance()).toBe(provider);
    expect([provider.searchPageTabIndex, provider.isSearchingActive]).toEqual([0, false]);
  });

  it('a tab change shows the history of that tab', () => {
    provider.setSearchingActive();
    provider.setSearchPageTabIndex(1);
    // Two notifications: one from switching results on, one from the tab change that switches them
    // off again.
    expect([provider.searchPageTabIndex, provider.isSearchingActive, notifications]).toEqual([1, false, 2]);
  });

  it.each([
    { text: '', active: false, told: 1 },
    { text: 'nike', active: true, told: 0 },
  ])('typing "$text" while results show leaves results shown: $active', ({ text, active, told }) => {
    provider.setSearchingActive();
    notifications = 0;
    provider.onChangedSearchPage(text);
    expect([provider.isSearchingActive, notifications]).toEqual([active, told]);
  });

  it('resets to the articles tab without notifying', () => {
    provider.setSearchPageTabIndex(1);
    provider.setSearchingActive();
    notifications = 0;
    provider.resetToInit();
    expect([provider.searchPageTabIndex, provider.isSearchingActive, notifications]).toEqual([0, false, 0]);
  });
});

describe("the signed-in user's search history", () => {
  beforeEach(async () => {
    // The service appends the id once more, so these entries land under SearchHistory_U_U, the key
    // the tests below read.
    for (const text of ['nike', 'shoes']) await SharedPregerencesService.saveStringToList('SearchHistory_U', text);
  });

  it('is found only by the exact text', async () => {
    expect(await provider.searchHistoryContainsValue('nike')).toBe(true);
    expect(await provider.searchHistoryContainsValue('Nike')).toBe(false);
    expect(await provider.searchHistoryContainsValue('nik')).toBe(false);
  });

  it('loses one entry, and tells the page again once the removal is stored', async () => {
    provider.removeSearchHistoryItem('nike');
    expect(notifications).toBe(1);
    await flush();
    expect(await AsyncStorage.getItem('SearchHistory_U_U')).toBe(JSON.stringify(['shoes']));
    expect(notifications).toBe(2);
  });

  it('can be removed whole', async () => {
    provider.removeSearchHistory();
    await flush();
    expect(await AsyncStorage.getItem('SearchHistory_U_U')).toBeNull();
    expect(await provider.searchHistoryContainsValue('nike')).toBe(false);
  });

  it('is not reachable while nobody is signed in', async () => {
    uid = null;
    // The id is read before any promise exists, so this method throws at once. The lookup below is
    // async, so the same error arrives as a rejection.
    expect(() => provider.removeSearchHistory()).toThrow('No user is signed in');
    await expect(provider.searchHistoryContainsValue('nike')).rejects.toThrow('No user is signed in');
  });
});
