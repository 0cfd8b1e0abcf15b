/*
 * Checks the home tab from the parsing of its banner document to the searches its lists send. The
 * first group calls the two banner functions directly, and the second mounts the banner against a
 * server process started for each case. The later groups work on an app set up by startOfflineApp,
 * and where searches matter they read them back from captured debug lines. The providers are
 * singletons that outlive a test, so a group that changes them puts them back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { dataDirWithBanner } from '../../../test/support/operatorDataDir';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { initializeApp } from '@/platform/app/firebaseApp';
import { getFirestore, SocketFirestore } from '@/platform/firestore';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { captureDebugPrint } from '@/utils/debugPrint';
import { HomePage } from './pages/HomePage';
import { ArticleRowListWidget } from './widgets/ArticleRowListWidget';
import { HomePageBannerWidget } from './widgets/HomePageBannerWidget';
import { openableLink, readBanner } from './widgets/homeBanner';

// Two kinds of fallback are pinned here. A height that cannot be read as a whole becomes 118, so
// "150px" gives 118 and not 150, while " 96.5 " gives 96.5. A document with no keys gives null,
// whereas one whose keys have the wrong type still gives a banner, with empty strings in their
// place.
describe('the banner document', () => {
  it.each([
    {
      name: 'no height shows 118 high',
      data: { imageUrl: 'https://cdn.example/b.jpg' },
      banner: { imageUrl: 'https://cdn.example/b.jpg', height: 118, onTapLink: '' },
    },
    {
      name: 'a height of 150',
      data: { imageUrl: 'u', height: 150, onTapLink: 'https://x.example' },
      banner: { imageUrl: 'u', height: 150, onTapLink: 'https://x.example' },
    },
    {
      name: 'a height given as text',
      data: { imageUrl: 'u', height: ' 96.5 ' },
      banner: { imageUrl: 'u', height: 96.5, onTapLink: '' },
    },
    {
      name: 'a height that is not a number',
      data: { imageUrl: 'u', height: '150px' },
      banner: { imageUrl: 'u', height: 118, onTapLink: '' },
    },
    {
      name: 'keys of the wrong type count as absent',
      data: { imageUrl: 7, onTapLink: false },
      banner: { imageUrl: '', height: 118, onTapLink: '' },
    },
    { name: 'an empty document shows nothing', data: {}, banner: null },
    { name: 'no document shows nothing', data: null, banner: null },
  ])('$name', ({ data, banner }) => {
    expect(readBanner(data)).toEqual(banner);
  });

  it.each([
    { link: 'https://velmora.ba/akcija', opens: 'https://velmora.ba/akcija' },
    { link: '  http://velmora.ba  ', opens: 'http://velmora.ba/' },
    { link: '', opens: null },
    { link: 'javascript:alert(document.cookie)', opens: null },
    { link: 'intent://scan/#Intent;scheme=zxing;end', opens: null },
    { link: 'market://details?id=ba.velmora', opens: null },
    { link: 'file:///etc/passwd', opens: null },
    { link: 'velmora.ba', opens: null },
  ])('the link "$link" opens $opens', ({ link, opens }) => {
    expect(openableLink(link)).toBe(opens);
  });
});

describe('tapping the banner', () => {
  // Held outside the test so that afterEach can stop the process even when an assertion has
  // failed.
  let server: ServerProcess | undefined;
  // Starts as a function that does nothing, so afterAll can call it even if beforeAll failed
  // before the assignment.
  let quiet: () => void = () => undefined;
  beforeAll(() => {
    quiet = captureDebugPrint([]);
  });
  afterEach(async () => {
    // Each case talks to its own server, so the client's connection is ended before that server
    // stops and the next case begins with a new one.
    const db = getFirestore();
    if (db instanceof SocketFirestore) db.terminate();
    await server?.stop();
    server = undefined;
  });
  afterAll(() => quiet());

  it.each([
    {
      name: 'a web address is opened by the system',
      link: 'https://velmora.ba/akcija',
      opened: ['https://velmora.ba/akcija'],
    },
    { name: 'any other scheme is not opened', link: 'javascript:alert(1)', opened: [] },
    { name: 'an empty link opens nothing', link: '', opened: [] },
  ])('$name', async ({ link, opened }) => {
    // The server has to be up first, because its origin is known only then and replaces the one in
    // the default options below.
    server = await startServerProcess(
      {},
      dataDirWithBanner({ imageUrl: 'https://cdn.example/banner.jpg', height: 150, onTapLink: link }),
    );
    await startOfflineApp();
    await initializeApp({ ...DefaultFirebaseOptions.currentPlatform, origin: server.origin });
    // The system's URL launcher is the edge: it cannot open anything here.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HomePageBannerWidget />);
    const banner = await screen.findByTestId('homePageBanner');
    // 150 differs from the fallback of 118, so this also proves that the height came from the
    // served document.
    expect(banner).toHaveStyle({ height: 150 });
    fireEvent.press(banner);
    // Compares the whole list of opened addresses, so the refused links must lead to no call at
    // all and the web address to exactly one.
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened);
    open.mockRestore();
  });
});

describe('near you for a user without a city', () => {
  beforeAll(startOfflineApp);
  // Without this the city and the filters set by one case would carry over into the next.
  afterEach(() => {
    UserProvider.getInstance().location = 'Sarajevo';
    FilterProvider.getInstance().resetToInit();
  });

  // Three forms of "no city": empty, blanks only, and the word "null" as text.
  it.each([{ location: '' }, { location: '   ' }, { location: 'null' }])(
    'the row searches the default city when the city is "$location"',
    async ({ location }) => {
      UserProvider.getInstance().location = location;
      const lines: string[] = [];
      const restore = captureDebugPrint(lines);
      const view = render(<HomePage />);
      // Searches are logged as JSON lines, so a line that starts with "{" is parsed and its
      // filter_by taken. The other row and the feed log searches too; "articleLocation:" picks out
      // the near-you row.
      const filters = () =>
        lines.filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { filter_by: string }).filter_by);
      await waitFor(() => expect(filters().some((f) => f.includes('articleLocation:'))).toBe(true));
      // Restored ahead of the assertion, so a mismatch there does not leave the capture in place.
      restore();
      // The exact list also rules out an earlier search with the blank city that was then
      // corrected.
      expect(filters().filter((f) => f.includes('articleLocation:'))).toEqual([
        'isFinished:false && articleLocation:Sarajevo',
      ]);
      view.unmount();
    },
  );

  // The same fallback reached through the provider, with no page mounted: "Mostar" passes through
  // unchanged, and the other two become "Sarajevo".
  it.each([{ location: '' }, { location: 'null' }, { location: 'Mostar' }])(
    'its see-all sets the location filter for "$location"',
    ({ location }) => {
      UserProvider.getInstance().location = location;
      act(() => FilterProvider.getInstance().setNearYouActive());
      expect(FilterProvider.getInstance().location).toBe(location === 'Mostar' ? 'Mostar' : 'Sarajevo');
    },
  );
});

describe('a list whose first search fails', () => {
  let quiet: () => void = () => undefined;
  beforeAll(async () => {
    quiet = captureDebugPrint([]);
    await startOfflineApp();
  });
  afterAll(() => quiet());

  it('a row shows "noResultFound" instead of a spinner that never stops', async () => {
    render(<ArticleRowListWidget filterBy="isFinished:false" onSeeAll={() => undefined} />);
    // The long timeout is needed because the text appears only after the search has given up,
    // which can take longer than the default wait of one second.
    expect(await screen.findByText('Nema rezultata', {}, { timeout: 15_000 })).toBeTruthy();
  });

  it('the feed shows its empty state, and a tap on it searches again', async () => {
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    render(<HomePage />);
    const emptyState = 'Pokušajte promijeniti ili ukloniti neke filtere.';
    const empty = await screen.findByText(emptyState, {}, { timeout: 15_000 });
    expect(screen.queryByTestId('feedLoading')).toBeNull();
    // A page size of "10" marks the searches of the feed; the rows ask for "5" and so do not
    // disturb the count.
    const before = lines.filter((l) => l.includes('"per_page":"10"')).length;
    fireEvent.press(empty);
    await waitFor(() => expect(lines.filter((l) => l.includes('"per_page":"10"')).length).toBe(before + 1));
    // The search fails again, and the empty state comes back in place of the spinner.
    await waitFor(
      () => {
        // Both conditions sit in one callback because they must hold at the same moment: the
        // spinner gone and the empty state back.
        expect(screen.queryByTestId('feedLoading')).toBeNull();
        expect(screen.getByText(emptyState)).toBeTruthy();
      },
      { timeout: 15_000 },
    );
    screen.unmount();
    // The capture stays on until here, since the lines logged after the tap are what the test
    // counts.
    restore();
  });
});
