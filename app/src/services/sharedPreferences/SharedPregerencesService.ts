import AsyncStorage from '@react-native-async-storage/async-storage';
import { currentUserId } from '@/utils/currentUserId';

const SHOW_SUGGESTED_QUESTIONS_KEY = 'showSuggestedQuestions';

/** Every list key belongs to the signed-in user: the base is followed by "_" and the user's id. */
function userKey(base: string): string {
  return `${base}_${currentUserId()}`;
}

function parseStringList(stored: string | null): string[] | null {
  if (stored === null) return null;
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : null;
}

/** The device's key-value preferences: the search history per user and the chat's suggestion flag. */
export class SharedPregerencesService {
  private constructor() {}

  static async getBoolValue(): Promise<boolean | null> {
    const stored = await AsyncStorage.getItem(SHOW_SUGGESTED_QUESTIONS_KEY);
    return stored === null ? null : stored === 'true';
  }

  /** Only ever stores false: the user hid the suggested questions. */
  static async saveBoolValue(): Promise<void> {
    await AsyncStorage.setItem(SHOW_SUGGESTED_QUESTIONS_KEY, 'false');
  }

  static async getStringList(base: string): Promise<string[] | null> {
    const key = userKey(base);
    return parseStringList(await AsyncStorage.getItem(key));
  }

  /** Appends the text at the end of the list (oldest first). */
  static async saveStringToList(base: string, text: string): Promise<void> {
    const key = userKey(base);
    const list = parseStringList(await AsyncStorage.getItem(key));
    await AsyncStorage.setItem(key, JSON.stringify(list === null ? [text] : [...list, text]));
  }

  /** With `removeAll` the whole list goes; otherwise its first entry equal to the text. */
  static async removeStringFromList(base: string, text: string, removeAll = false): Promise<void> {
    const key = userKey(base);
    if (removeAll) {
      await AsyncStorage.removeItem(key);
      return;
    }
    const list = parseStringList(await AsyncStorage.getItem(key));
    if (list === null) throw new Error(`No list is stored under ${key}`);
    const index = list.indexOf(text);
    if (index !== -1) list.splice(index, 1);
    await AsyncStorage.setItem(key, JSON.stringify(list));
  }
}
