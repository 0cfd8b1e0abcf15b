/*
 * Tests the app's root: the start locale, the background push handler, the backend settings,
 * screen-view reports, the published state objects and the rendered `MyApp`. Much of what it
 * touches lives for the whole process, such as the i18next language, the stored locale, the
 * analytics implementation and the navigation ref. Tests therefore set up the state they depend on
 * and put back what they swap. The root-view tests do not call `prepareApp`, so they start
 * localisation and auth themselves before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import i18next from 'i18next';
import React from 'react';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { Env } from '@/env/Env';
import { _firebaseMessagingBackgroundHandler, MyApp, MyAppState } from '@/main';
import {
  getAnalytics,
  NoopAnalytics,
  setAnalyticsImplementation,
  type Analytics,
} from '@/platform/analytics/Analytics';
import { initializeAuth } from '@/platform/auth';
import bsBAFile from '@/i18n/bs-BA.json';
import enUSFile from '@/i18n/en-US.json';
import {
  initLocalization,
  resetLocalizationForTests,
  SAVED_LOCALE_KEY,
  setLocale,
  translate,
} from '@/platform/localization/i18n';
import { enUS } from '@/platform/localization/locales';
import { NavigationObserver } from '@/platform/navigation/NavigationObserver';
import { navigationRef } from '@/platform/navigation/navigation';
import { BottomNavigationNotifier } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { RootProviders } from '@/providers/rootProviders';
import { useRootValue } from '@/providers/rootContext';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { captureDebugPrint } from '@/utils/debugPrint';

// The device's notification service cannot exist under Jest; the shell in the route table imports it.
jest.mock('expo-notifications', () => ({
  // Only this function exists on the mocked module; code under test that calls another export of
  // it needs that export added here.
  getPermissionsAsync: async () => ({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }),
}));

/**
 * Keyed by the codes i18next reports as its language, so an expected locale also finds its own
 * text file.
 */
const texts: Record<string, Record<string, string>> = { 'bs-BA': bsBAFile, 'en-US': enUSFile };

describe('locale at start', () => {
  // Both halves are needed: the saved choice sits in storage, while the localisation module keeps
  // its own state between tests.
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetLocalizationForTests();
  });

  it.each([
    { name: 'nothing saved starts in Bosnian whatever the device says', saved: null, expected: 'bs-BA' },
    { name: 'a saved English choice is used', saved: 'en-US', expected: 'en-US' },
    { name: 'a saved locale matched by language alone is not used', saved: 'en-GB', expected: 'bs-BA' },
    { name: 'an unreadable saved value falls back to Bosnian', saved: 'xx', expected: 'bs-BA' },
  ])('$name', async ({ saved, expected }) => {
    // For null nothing is written, which leaves the key absent as on a first start.
    if (saved) await AsyncStorage.setItem(SAVED_LOCALE_KEY, saved);
    await initLocalization();
    expect(i18next.language).toBe(expected);
    // Only the start locale's file is loaded up front: its texts must be there before the first page.
    expect(translate('theJoyOfSelling')).toBe(texts[expected]!.theJoyOfSelling);
  });

  it('remembers a chosen locale for the next start', async () => {
    await initLocalization();
    await setLocale(enUS);
    expect(translate('theJoyOfSelling')).toBe(enUSFile.theJoyOfSelling);
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBe('en-US');
    resetLocalizationForTests();
    // Goes through i18next directly because `setLocale` would overwrite the saved English choice.
    // Without this step English would still be the live language, and the last expectation could
    // pass without the saved value being read.
    await i18next.changeLanguage('bs-BA');
    await initLocalization();
    expect(i18next.language).toBe('en-US');
  });
});

describe('background push handler', () => {
  // The handler decides on `notification` alone: the first message carries data, yet nothing of it
  // is printed. In the second, data is passed as an object and comes out as JSON text.
  it.each([
    {
      name: 'a message without a notification prints only the marker',
      message: { messageId: 'm1', data: { chatID: 'c1' } },
      lines: [' --- background message received ---'],
    },
    {
      name: 'a message with a notification prints title, body, data and id',
      message: { messageId: 'm2', notification: { title: 'Naslov', body: 'Tijelo' }, data: { chatID: 'c2' } },
      lines: [
        ' --- background message received ---',
        'Naslov',
        'Tijelo',
        '{"chatID":"c2"}',
        'Handling a background message: m2',
      ],
    },
  ])('$name', async ({ message, lines }) => {
    const printed: string[] = [];
    const restore = captureDebugPrint(printed);
    await _firebaseMessagingBackgroundHandler(message);
    // Printing is restored before the comparison, so a failed expectation does not leave the
    // capture in place for later tests.
    restore();
    expect(printed).toEqual(lines);
  });
});

describe('backend settings', () => {
  it('gives the one option set on every platform, made once, keyed by the public key', () => {
    const first = DefaultFirebaseOptions.currentPlatform;
    // The same object comes back because the options are built on first read and cached;
    // `currentPlatform` only forwards to `android`.
    expect(DefaultFirebaseOptions.android).toBe(first);
    expect(first.apiKey).toBe(Env.key_prod_android);
    // Sorted, so only the set of names counts; a setting added to the options must be added here
    // too.
    expect(Object.keys(first).sort()).toEqual([
      'apiKey',
      'appId',
      'messagingSenderId',
      'origin',
      'projectId',
      'storageBucket',
    ]);
  });
});

describe('screen views', () => {
  it('reports each new page route once, under its name', async () => {
    const seen: string[] = [];
    const analytics: Analytics = { logEvent: async () => {}, logScreenView: async (name) => void seen.push(name) };
    const observer = new NavigationObserver(analytics);
    // Here the key equals the name, so a repeated state stands for the same route and must not be
    // reported again.
    const state = (names: string[]) => ({
      index: names.length - 1,
      routes: names.map((name) => ({ key: name, name })),
    });
    observer.onStateChange(state(['SplashPage']) as never);
    observer.onStateChange(state(['SplashPage']) as never);
    observer.onStateChange(state(['LoginPage']) as never);
    expect(seen).toEqual(['SplashPage', 'LoginPage']);
  });

  it('reports a page pushed over a page of the same name, and the page shown again after a pop', () => {
    const seen: string[] = [];
    const analytics: Analytics = { logEvent: async () => {}, logScreenView: async (name) => void seen.push(name) };
    const observer = new NavigationObserver(analytics);
    // The part after the dash makes the key unique while the name stays the same, as when one
    // product page opens another.
    const stack = (...keys: string[]) => ({
      index: keys.length - 1,
      routes: keys.map((key) => ({ key, name: key.split('-')[0] })),
    });
    observer.onStateChange(stack('BottomNavigationPage-1') as never);
    observer.onStateChange(stack('BottomNavigationPage-1', 'ProductDetailPage-a') as never);
    observer.onStateChange(stack('BottomNavigationPage-1', 'ProductDetailPage-a', 'ProductDetailPage-b') as never);
    // Popping `b` shows `a` again. Comparing names alone would miss both this step and the push
    // before it, giving two reports instead of four.
    observer.onStateChange(stack('BottomNavigationPage-1', 'ProductDetailPage-a') as never);
    expect(seen).toEqual(['BottomNavigationPage', 'ProductDetailPage', 'ProductDetailPage', 'ProductDetailPage']);
  });

  it("the root's observer reports through the app's analytics port, the one object kept for the process", async () => {
    const seen: string[] = [];
    // `main` read its analytics object when it was imported, before this swap. The report still
    // reaches `seen`, so the port must pass calls on to the current implementation instead of
    // being replaced by it.
    setAnalyticsImplementation({ logEvent: async () => {}, logScreenView: async (name) => void seen.push(name) });
    try {
      expect(MyAppState.analytics).toBe(getAnalytics());
      // The observer is shared by the process, so the route gets a key no other test uses and
      // cannot be taken for the page already shown.
      MyAppState.observer.onStateChange({ index: 0, routes: [{ key: 'observer-probe', name: 'LoginPage' }] } as never);
      await Promise.resolve();
      expect(seen).toEqual(['LoginPage']);
      expect(MyAppState.observer).toBe(MyAppState.observer);
    } finally {
      // Put back even when an expectation fails, because the tests that render `MyApp` below
      // report through the same port.
      setAnalyticsImplementation(new NoopAnalytics());
    }
  });
});

describe('root publication', () => {
  it('publishes the state objects every screen reaches through getInstance, in order', () => {
    const expected = [
      ['BottomNavigationNotifier', BottomNavigationNotifier._singleton],
      ['FilterProvider', FilterProvider.getInstance()],
      ['ArticleProvider', ArticleProvider.getInstance()],
      ['UserProvider', UserProvider.getInstance()],
      ['ChatProvider', ChatProvider.getInstance()],
      ['SearchProvider', SearchProvider.getInstance()],
      ['VelmoraAuthProvider', VelmoraAuthProvider.getInstance()],
      ['UploadItemProvider', UploadItemProvider.getInstance()],
      ['analytics', MyAppState.analytics],
      ['observer', MyAppState.observer],
    ] as const;
    // The first render fills indexes 0 to 9 in the order of `expected`. A further render would
    // only append after them, so the comparison by index still holds.
    const seen: unknown[] = [];
    function Probe() {
      // The same hooks in the same order on every render: the list is fixed.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      for (const [name] of expected) seen.push(useRootValue(name));
      return null;
    }
    render(
      <RootProviders values={{ analytics: MyAppState.analytics, observer: MyAppState.observer }}>
        <Probe />
      </RootProviders>,
    );
    // What the rendered tree reads, name by name: the very objects getInstance gives.
    expect(expected.map(([name, instance], i) => ({ name, same: seen[i] === instance }))).toEqual(
      expected.map(([name]) => ({ name, same: true })),
    );
  });
});

describe('root view', () => {
  it('shows the splash page first, then replaces it by the login page when nobody is signed in', async () => {
    await AsyncStorage.clear();
    await initLocalization();
    // Auth is made ready before the first render, since where the splash page leads depends on
    // whether somebody is signed in.
    await initializeAuth({ origin: 'http://127.0.0.1:9' }).ready();
    render(<MyApp />);
    // Waits rather than reads at once, because `MyApp` draws only a plain coloured view until its
    // fonts have loaded or failed.
    expect(await screen.findByTestId('SplashPage')).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('LoginPage'));
    // Shows that the login page took the splash page's place: had it been pushed on top, there
    // would be a page to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a language change shows the new texts on the page as it is: same page, same typed text, nothing made anew', async () => {
    await AsyncStorage.clear();
    resetLocalizationForTests();
    await initLocalization();
    await initializeAuth({ origin: 'http://127.0.0.1:9' }).ready();
    const view = render(<MyApp />);
    // Finding the Bosnian label also proves the start language. The longer timeout covers the
    // splash page, which comes before the login page.
    fireEvent.changeText(await screen.findByLabelText('E-mail', {}, { timeout: 10_000 }), 'amra@example.com');
    // The navigator gives a route its key when it is created, so an unchanged key later means the
    // page was not replaced.
    const loginKey = navigationRef.getCurrentRoute()?.key;
    // The change renders the mounted pages again, and the awaited `act` applies those updates
    // before the texts are read.
    await act(async () => {
      await setLocale(enUS);
    });
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.queryByText('Prijavi se')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.key).toBe(loginKey);
    // The label is now the English one, but the value is still the text typed under the Bosnian
    // label; a page mounted anew would have lost it.
    expect(screen.getByLabelText('Email').props.value).toBe('amra@example.com');
    // Unmounted first, so that switching the language back does not update a mounted tree outside
    // `act`.
    view.unmount();
    await i18next.changeLanguage('bs-BA');
  });
});
