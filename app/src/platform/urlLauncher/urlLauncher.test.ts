import { Linking } from 'react-native';
import { openAppLink } from './urlLauncher';
import { openAppLink as openAppLinkInBrowser, openUrl as openUrlInBrowser } from './urlLauncher.web';

const store = {
  app: 'market://details?id=ba.velmora.app',
  web: 'https://play.google.com/store/apps/details?id=ba.velmora.app',
};

describe('links into another app', () => {
  // The phone's own handlers cannot exist here: the launcher stands in for them.
  let opened: string[];
  // The mock reads this when it is called, not when it is installed, so a case can still set it
  // after beforeEach has run.
  let installed: boolean;
  beforeEach(() => {
    opened = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      if (url.startsWith('market:') && !installed) throw new Error('No Activity found to handle Intent');
      opened.push(url);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'with the store app installed', present: true, expected: [store.app] },
    { name: 'without it', present: false, expected: [store.web] },
  ])('on a phone $name the link opens $expected', async ({ present, expected }) => {
    installed = present;
    expect(await openAppLink(store.app, store.web)).toBe(true);
    expect(opened).toEqual(expected);
  });
});

describe('links in a browser', () => {
  let opened: string[];
  beforeAll(() => {
    opened = [];
    // The browser launcher returns false when no window exists, so one has to be defined first.
    // Without configurable the delete in afterAll would fail.
    Object.defineProperty(globalThis, 'window', {
      value: { location: { href: 'http://127.0.0.1:8080/' }, open: (url: string) => void opened.push(url) },
      configurable: true,
    });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => {
    opened.length = 0;
  });

  it('an app link opens its https form at once', async () => {
    expect(await openAppLinkInBrowser(store.app, store.web)).toBe(true);
    expect(opened).toEqual([store.web]);
  });

  // The last two addresses parse as valid URLs; it is the protocol check that turns them away,
  // before window.open is reached.
  it.each([
    { url: 'http://127.0.0.1:8080/terms-and-conditions/', opens: true },
    { url: 'mailto:podrska@velmora.local', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'instagram://user?username=velmora', opens: false },
  ])('$url opens: $opens', async ({ url, opens }) => {
    expect(await openUrlInBrowser(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url] : []);
  });
});
