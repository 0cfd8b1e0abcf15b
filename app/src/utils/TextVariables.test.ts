/*
 * Checks the text table against both translation files, and the push texts against the receiver's
 * stored language. The tests use the real i18n module and the real auth port, fed from an
 * in-memory session store. Locale, translation bundles and auth implementation are global state,
 * so a test that changes one puts it back, in a finally block or in afterEach. English is the
 * locale each test expects to start in.
 */
import i18next from 'i18next';
import bsBAFile from '@/i18n/bs-BA.json';
import enUSFile from '@/i18n/en-US.json';
import { ServerAuth, setAuthImplementation, type KeyValueStorage } from '@/platform/auth';
import { initLocalization, setLocale } from '@/platform/localization/i18n';
import { bsBA, enUS } from '@/platform/localization/locales';
import { currentDisplayName } from './currentDisplayName';
import { TextVariables, textKeys } from './TextVariables';

const files: [string, Record<string, string>][] = [
  ['bs-BA', bsBAFile],
  ['en-US', enUSFile],
];

/**
 * In the order of the class's colour fields, because the field-order test compares the two lists
 * position by position.
 */
const colourWords = [
  'red',
  'blue',
  'green',
  'yellow',
  'black',
  'pink',
  'beige',
  'white',
  'orange',
  'brown',
  'grey',
  'purple',
];
const fixedBosnian = {
  emailNotificationsOffTitle: 'Email notifikacije uspješno ugašene',
  emailNotificationsOffDesc: 'Email notifikacije možete ponovno uključiti u postavkama naloga',
  promoCodeLabel: 'Promotivni kod',
  promoCodeHint: 'Unesite promotivni kod',
};

/**
 * A session store, holding a signed-in account unless `displayName` is undefined, so that the real
 * auth port restores the session without asking the backend.
 */
function sessionStorage(displayName?: string | null): KeyValueStorage {
  const values = new Map<string, string>();
  // undefined and null differ here: undefined leaves the store empty, so nobody is signed in,
  // while null stores an account that has no display name.
  if (displayName !== undefined) {
    values.set(
      'velmora.auth.session',
      JSON.stringify({
        idToken: 'id-token',
        refreshToken: 'refresh-token',
        expiresAt: Date.now() + 3_600_000,
        user: {
          uid: 'u1',
          email: 'amra@example.ba',
          displayName,
          photoURL: null,
          phoneNumber: null,
          emailVerified: true,
        },
      }),
    );
  }
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

async function startAuth(displayName?: string | null): Promise<void> {
  const auth = new ServerAuth({ origin: 'http://127.0.0.1:9', storage: sessionStorage(displayName) });
  // The session is read asynchronously; waiting here means the user is already restored when
  // currentDisplayName() asks for it.
  await auth.ready();
  setAuthImplementation(auth);
}

beforeAll(async () => {
  await initLocalization(enUS);
  await setLocale(enUS);
});

// Without this, the account of one test would still be signed in for the next.
afterEach(() => setAuthImplementation(null));

describe('translation files', () => {
  it.each(files)('%s holds exactly the table keys, in table order', (_name, file) => {
    // Comparing arrays checks the order as well, so a key that is present but in another place
    // fails too.
    expect(Object.keys(file)).toEqual([...textKeys]);
  });

  it.each(files)('%s has a text for every key', (_name, file) => {
    // A text of spaces alone counts as blank, since it would show as nothing on screen.
    const blank = Object.entries(file).filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each(files)('%s words texts that screens join without separators so the result reads right', (_name, file) => {
    const termsLine = file.termsAndPrivacyDescPart1 + file.termsAndConditions + file.and + file.privacyPolicy;
    // Two whitespace characters in a row would mean that both neighbours of a join bring their own
    // space.
    expect(termsLine).not.toMatch(/\s{2}/);
    expect(file.termsAndPrivacyDescPart1).toMatch(/\S $/);
    // Exactly one word with one space on each side, as the texts around it bring none at the
    // joins.
    expect(file.and).toMatch(/^ \S+ $/);
    // Followed directly by the seller's name.
    expect(file.youLeftReview).toMatch(/\S $/);
    // Screens add the ":" themselves.
    expect(file.articleSoldToUser).not.toMatch(/[:\s]$/);
    expect(file.deliveryWayDesc).not.toMatch(/[:\s]$/);
  });

  it('has no key twice in the table', () => {
    expect(new Set(textKeys).size).toBe(textKeys.length);
  });
});

describe('TextVariables', () => {
  it("has one field per key, in key order, each holding that key's text, then the fixed texts", () => {
    const table = new TextVariables();
    // Object.keys lists string keys in creation order, which for class fields is the order of
    // declaration. Moving a field in the class is therefore enough to fail this test.
    expect(Object.keys(table)).toEqual([...textKeys, ...colourWords, ...Object.keys(fixedBosnian)]);
    // Collects the differing keys rather than stopping at the first, so a failure names them all.
    const wrong = textKeys.filter((key) => table[key] !== (enUSFile as Record<string, string>)[key]);
    expect(wrong).toEqual([]);
  });

  it('keeps the fixed texts in every locale', async () => {
    try {
      await setLocale(bsBA);
      const bosnian = new TextVariables();
      await setLocale(enUS);
      const english = new TextVariables();
      for (const table of [bosnian, english]) {
        expect(colourWords.map((c) => table[c as keyof TextVariables])).toEqual(colourWords);
        expect(table).toMatchObject(fixedBosnian);
      }
    } finally {
      // Runs even when an expectation fails; otherwise later tests would start in Bosnian.
      await setLocale(enUS);
    }
  });

  it('carries the locale it was built in, while a newer table takes the new locale', async () => {
    try {
      const english = new TextVariables();
      expect(english.cancel).toBe(enUSFile.cancel);
      await setLocale(bsBA);
      const bosnian = new TextVariables();
      expect(bosnian.cancel).toBe(bsBAFile.cancel);
      expect(bosnian.cancel).not.toBe(english.cancel);
      // Checked again after the switch to Bosnian: the older table must not have followed it.
      expect(english.cancel).toBe(enUSFile.cancel);
    } finally {
      await setLocale(enUS);
    }
  });

  it('shows a key missing from the English texts as the key itself, not the Bosnian text', () => {
    const loaded = i18next.getResourceBundle('en-US', 'translation') as Record<string, string>;
    const { cancel: _dropped, ...withoutCancel } = loaded;
    // Adding a bundle merges it into the one already there, so without this removal the old
    // `cancel` text would survive.
    i18next.removeResourceBundle('en-US', 'translation');
    i18next.addResourceBundle('en-US', 'translation', withoutCancel);
    try {
      const table = new TextVariables();
      expect(table.cancel).toBe('cancel');
      expect(table.apply).toBe(enUSFile.apply);
    } finally {
      // The two flags ask for a deep merge that overwrites, which brings `cancel` back for the
      // tests that follow.
      i18next.addResourceBundle('en-US', 'translation', loaded, true, true);
    }
    expect(new TextVariables().cancel).toBe(enUSFile.cancel);
  });
});

describe("texts in the receiver's language", () => {
  const jacket = { name: 'Zimska jakna' };

  // Only a missing language or the exact text "BA" gives Bosnian. The lower-case and empty cases
  // pin down that neither is treated as "BA" or as missing.
  it.each([
    ['"BA"', 'BA', 'Nova poruka od Amra', 'Amra želi kupiti Vaš artikal Zimska jakna', 'Želi da kupi Vaš artikal!'],
    [
      'no stored language (null)',
      null,
      'Nova poruka od Amra',
      'Amra želi kupiti Vaš artikal Zimska jakna',
      'Želi da kupi Vaš artikal!',
    ],
    [
      'no stored language (absent)',
      undefined,
      'Nova poruka od Amra',
      'Amra želi kupiti Vaš artikal Zimska jakna',
      'Želi da kupi Vaš artikal!',
    ],
    ['"US"', 'US', 'New message from Amra', 'Amra want to buy your article Zimska jakna', 'Wants to buy your item!'],
    ['"EN"', 'EN', 'New message from Amra', 'Amra want to buy your article Zimska jakna', 'Wants to buy your item!'],
    [
      '"ba" (other case)',
      'ba',
      'New message from Amra',
      'Amra want to buy your article Zimska jakna',
      'Wants to buy your item!',
    ],
    [
      'the empty text',
      '',
      'New message from Amra',
      'Amra want to buy your article Zimska jakna',
      'Wants to buy your item!',
    ],
  ])('a receiver with %s', async (_case, userLanguage, title, body, soldTitle) => {
    await startAuth('Amra');
    const receiver = { userLanguage };
    expect(TextVariables.newMessageFrom(receiver)).toBe(title);
    expect(TextVariables.getWantToBuyYourArticleString(jacket, receiver)).toBe(body);
    expect(TextVariables.youSoldAnItem(receiver)).toBe(soldTitle);
  });

  it('ignores the current locale', async () => {
    await startAuth('Amra');
    try {
      await setLocale(bsBA);
      // Locale and receiver are set to opposite languages, so a text that followed the locale
      // would fail.
      expect(TextVariables.youSoldAnItem({ userLanguage: 'US' })).toBe('Wants to buy your item!');
      await setLocale(enUS);
      expect(TextVariables.newMessageFrom({ userLanguage: 'BA' })).toBe('Nova poruka od Amra');
    } finally {
      await setLocale(enUS);
    }
  });

  it('joins the purchase body from the name, the phrase and the article name as stored, with nothing added', async () => {
    await startAuth('Amra H.');
    // Two spaces stand before "Jakna" in the result: one ends the phrase, the other starts the
    // stored name.
    expect(TextVariables.getWantToBuyYourArticleString({ name: ' Jakna  ' }, { userLanguage: 'BA' })).toBe(
      'Amra H. želi kupiti Vaš artikal  Jakna  ',
    );
    expect(TextVariables.getWantToBuyYourArticleString({ name: '' }, { userLanguage: 'US' })).toBe(
      'Amra H. want to buy your article ',
    );
  });

  it('uses the empty text for an account without a display name', async () => {
    await startAuth(null);
    expect(currentDisplayName()).toBe('');
    expect(TextVariables.newMessageFrom({ userLanguage: 'BA' })).toBe('Nova poruka od ');
  });

  it('fails when nobody is signed in', async () => {
    // An empty store restores no user, so the error comes from looking up the sender's name.
    await startAuth(undefined);
    expect(() => TextVariables.newMessageFrom({ userLanguage: 'BA' })).toThrow('No user is signed in');
  });
});
