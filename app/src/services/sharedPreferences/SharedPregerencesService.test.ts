/*
 * Exercises the stored search lists and the suggestion flag against the AsyncStorage module,
 * looking both at what the service returns and at the raw stored keys. The signed-in user is
 * simulated by a variable that the registered id source reads, so a test switches user by
 * assigning it. Storage is emptied and the user reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { setCurrentUserIdSource } from '@/utils/currentUserId';
import { SharedPregerencesService } from './SharedPregerencesService';

let uid: string | null = 'U';

// The source is a closure, so it reads the current value of the variable at each call; registering
// it once is enough.
beforeAll(() => setCurrentUserIdSource(() => uid));

beforeEach(async () => {
  uid = 'U';
  await AsyncStorage.clear();
});

/**
 * Reads a key directly, past the service, so the exact key and the JSON form are checked.
 */
async function stored(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
}

describe('search history lists', () => {
  it('keeps each search under the base followed by "_" and the user id, oldest first', async () => {
    // The base here already ends in "_U", and the user id is still appended, which gives
    // "SearchHistory_U_U".
    await SharedPregerencesService.saveStringToList('SearchHistory_U', 'nike');
    expect(await stored('SearchHistory_U_U')).toEqual(['nike']);
    await SharedPregerencesService.saveStringToList('SearchHistory_U', 'shoes');
    expect(await stored('SearchHistory_U_U')).toEqual(['nike', 'shoes']);
    expect(await SharedPregerencesService.getStringList('SearchHistory_U')).toEqual(['nike', 'shoes']);
  });

  it('keeps the lists of different users apart', async () => {
    await SharedPregerencesService.saveStringToList('History', 'nike');
    uid = 'V';
    expect(await SharedPregerencesService.getStringList('History')).toBeNull();
    await SharedPregerencesService.saveStringToList('History', 'zara');
    uid = 'U';
    expect(await SharedPregerencesService.getStringList('History')).toEqual(['nike']);
  });

  it('removes only the first equal entry, or the whole key with the flag', async () => {
    for (const text of ['a', 'b', 'a']) await SharedPregerencesService.saveStringToList('H', text);
    // From a, b, a only the entry at index 0 goes, leaving b, a.
    await SharedPregerencesService.removeStringFromList('H', 'a');
    expect(await SharedPregerencesService.getStringList('H')).toEqual(['b', 'a']);
    await SharedPregerencesService.removeStringFromList('H', 'missing');
    expect(await SharedPregerencesService.getStringList('H')).toEqual(['b', 'a']);
    // With the flag set the text is not looked at. The key itself disappears, so the raw read
    // gives null and not an empty list.
    await SharedPregerencesService.removeStringFromList('H', 'ignored', true);
    expect(await AsyncStorage.getItem('H_U')).toBeNull();
  });

  it('fails to remove an entry when the user has no list', async () => {
    await expect(SharedPregerencesService.removeStringFromList('H', 'a')).rejects.toThrow();
  });

  it('fails every list operation while nobody is signed in', async () => {
    uid = null;
    await expect(SharedPregerencesService.getStringList('H')).rejects.toThrow('No user is signed in');
    await expect(SharedPregerencesService.saveStringToList('H', 'a')).rejects.toThrow('No user is signed in');
    // Removing the whole list fails as well, because the user's key is built before the flag is
    // looked at.
    await expect(SharedPregerencesService.removeStringFromList('H', 'a', true)).rejects.toThrow('No user is signed in');
  });
});

describe('the suggested-questions flag', () => {
  it('is absent on a fresh install and false once hidden', async () => {
    // Null means that nothing was ever stored, which callers can tell apart from a stored false.
    expect(await SharedPregerencesService.getBoolValue()).toBeNull();
    await SharedPregerencesService.saveBoolValue();
    expect(await SharedPregerencesService.getBoolValue()).toBe(false);
    expect(await AsyncStorage.getItem('showSuggestedQuestions')).not.toBeNull();
  });
});
