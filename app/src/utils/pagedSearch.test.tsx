/*
 * Drives two paged article lists with simulated scrolling against a search server reached through
 * a proxy, which records the requests and can hold back chosen replies. One seller with 11
 * articles is set up once and shared by all tests, so each test compares only the requests made
 * since it began. The tests check when page 2 is asked for, that paging stops once everything is
 * loaded, and that a stale page is dropped after a reload.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { startDelayingProxy, type DelayingProxy } from '../../test/support/delayingProxy';
import { listArticle, signUpVerified, startAppStory } from '../../test/support/listings';
import { endStory, person, type Story } from '../../test/support/testStory';
import type { Article } from '@/models/Article';
import { appContext } from '@/platform/context/BuildContext';
import { ScrollController } from '@/platform/ui/ScrollController';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UserService } from '@/services/user/UserService';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { SizeConfig } from '@/utils/SizeConfig';
import { NewOnFeedArticleList, type NewOnFeedArticleListHandle } from '@/view/homepage/widgets/NewOnFeedArticleList';
import { VisitorProfileArticleList } from '@/view/visitorProfile/widgets/VisitorProfileArticleList';

// Jest hoists these calls above the imports, so each factory requires its double itself instead of
// using an imported name.
jest.mock('expo-image-picker', () => require('../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../test/support/deviceDoubles').imageManipulatorDouble);

/**
 * One more than a page of 10, so page 2 exists and holds a single article.
 */
const COUNT = 11;
/**
 * Two digits in every name, as the label pattern in `gridShown` expects.
 */
const names = Array.from({ length: COUNT }, (_, i) => `Haljina ${String(i + 1).padStart(2, '0')}`);
const newestFirst = [...names].reverse();
const BACKEND = { timeout: 20_000 };

let story: Story;
let proxy: DelayingProxy;
// Replies to searches whose address holds this text come back late, after any later reply.
let slow = '';
let uid = '';

beforeAll(async () => {
  story = await startAppStory();
  // The empty text must be ruled out first: `includes('')` is true for every address, so all
  // replies would be delayed.
  proxy = await startDelayingProxy(story.server.origin, (url) => slow !== '' && url.includes(slow), 300);
  setSearchServerSettings(searchServerSettingsFromOrigin(proxy.origin));
  new SizeConfig(appContext);
  uid = await signUpVerified(story, person('Lejla Prodaje', 'Zenica'));
  await UserService.getUserInfo();
  const start = Date.now() - 60_000;
  // Creation times lie one second apart, so the last name is the newest and `newestFirst` is
  // simply the names reversed.
  for (const [i, name] of names.entries()) await listArticle({ name, createdAt: new Date(start + i * 1000) });
  FilterProvider.getInstance().resetToInit();
}, 60_000);
afterAll(async () => {
  // The proxy is still unset if the setup failed before starting it.
  await proxy?.close();
  await endStory(story);
});
afterEach(() => {
  slow = '';
});

const VIEWPORT = 800;
const CONTENT = 5000;
/**
 * The furthest scroll offset: 5000 - 800 = 4200.
 */
const END = CONTENT - VIEWPORT;

/** The user drags the list from `from` to `to`, both in px from its start. */
function drag(controller: ScrollController, from: number, to: number): void {
  // Two updates are needed: the move from the first offset to the second gives the scroll its
  // direction, and only scrolling toward the end loads a page.
  act(() => {
    controller.updateMetrics({ offset: from, contentHeight: CONTENT, viewportHeight: VIEWPORT });
    controller.updateMetrics({ offset: to, contentHeight: CONTENT, viewportHeight: VIEWPORT });
  });
}

/** The pages of this seller's articles asked for so far, in order. */
const pagesAsked = () =>
  proxy.received
    .map((url) => new URL(url, proxy.origin).searchParams)
    .filter((query) => (query.get('filter_by') ?? '').includes(`owner_id:${uid}`))
    .map((query) => query.get('page'));

/**
 * The feed's data is rows of articles, so it is flattened before the names are read.
 */
const feedShown = () => (screen.getByTestId('homeFeed').props.data as Article[][]).flat().map((a) => a.name);
const gridShown = () =>
  screen.queryAllByLabelText(/^Haljina \d\d, /).map((card) => String(card.props.accessibilityLabel).split(',')[0]);

interface List {
  name: string;
  draw: (controller: ScrollController, ref?: React.Ref<NewOnFeedArticleListHandle>) => React.ReactElement;
  shown: () => string[];
}

const feed: List = {
  name: 'the new-on-feed list',
  // `uid` is filled in by `beforeAll`, so the filter has to be built when drawing, not when this
  // object is created.
  draw: (controller, ref) => (
    <NewOnFeedArticleList
      ref={ref}
      filterBy={`isFinished:false && owner_id:${uid}`}
      header={<View />}
      onRefresh={() => undefined}
      controller={controller}
    />
  ),
  shown: feedShown,
};
const visitorGrid: List = {
  name: "the visited seller's grid",
  draw: (controller) => {
    // The page attaches its scroll view; the grid only listens.
    controller.attach({ scrollTo: () => undefined });
    return <VisitorProfileArticleList user={UserService.getUserAsVelmoraUser()} scrollController={controller} />;
  },
  shown: gridShown,
};

/** Drags to the end again and again for a while, so that any cool-down still running has passed. */
async function keepDraggingToTheEnd(controller: ScrollController, times = 8): Promise<void> {
  // Eight rounds of 150 ms, about 1.2 s in all.
  for (let i = 0; i < times; i++) {
    drag(controller, END - 400, END);
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

describe.each([feed, visitorGrid])('$name pages through the search', (list) => {
  it('loads page 2 only near the end, then asks for nothing once all found are loaded', async () => {
    const controller = new ScrollController();
    // The proxy's record keeps growing across tests; this marks where the current one starts.
    const before = pagesAsked().length;
    render(list.draw(controller));
    await waitFor(() => expect(list.shown()).toEqual(newestFirst.slice(0, 10)), BACKEND);

    // Stops at 3899, one pixel short of the 3900 (4200 - 300) where loading begins.
    drag(controller, END - 500, END - 301);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(pagesAsked().slice(before)).toEqual(['1']);

    // Ends exactly on 3900, which already counts as near the end.
    drag(controller, END - 400, END - 300);
    await waitFor(() => expect(list.shown()).toEqual(newestFirst), BACKEND);

    // All 11 are loaded: the end of the list asks for nothing more and shows no article twice.
    await keepDraggingToTheEnd(controller);
    expect(pagesAsked().slice(before)).toEqual(['1', '2']);
    expect(list.shown()).toEqual(newestFirst);
    screen.unmount();
  }, 60_000);
});

describe('the new-on-feed list reloaded while a next page is on its way', () => {
  it('drops the old next page that arrives after the new first page, and pages on from the new one', async () => {
    const controller = new ScrollController();
    const handle = React.createRef<NewOnFeedArticleListHandle>();
    const before = pagesAsked().length;
    render(feed.draw(controller, handle));
    await waitFor(() => expect(feedShown()).toEqual(newestFirst.slice(0, 10)), BACKEND);

    // Set only once page 1 is shown, so just the coming page 2 reply is held back.
    slow = 'page=2';
    drag(controller, END - 400, END - 100);
    await waitFor(() => expect(pagesAsked().slice(before)).toEqual(['1', '2']), BACKEND);
    const answered = () =>
      proxy.answered.filter((url) => url.includes(`owner_id:${uid}`) && url.includes('page=2')).length;
    // Taken before the reload, so that the wait below ends only when the delayed page 2 has been
    // answered; otherwise the list could look right merely because the old reply was still on its
    // way.
    const answeredBefore = answered();
    await act(() => handle.current!.fetchFirstPage());
    await waitFor(() => expect(answered()).toBe(answeredBefore + 1), BACKEND);
    // Longer than the cool-down after which a page would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // Had the old page been appended, "Haljina 01" would show as an eleventh article.
    expect(feedShown()).toEqual(newestFirst.slice(0, 10));
    expect(screen.getByTestId('feedNextPage')).toBeTruthy();

    // Lets the next page 2 through without delay.
    slow = '';
    drag(controller, END - 400, END - 100);
    await waitFor(() => expect(feedShown()).toEqual(newestFirst), BACKEND);
    // The second '2' shows that dropping the stale page did not block paging from the new first
    // page.
    expect(pagesAsked().slice(before)).toEqual(['1', '2', '1', '2']);
    screen.unmount();
  }, 60_000);
});
