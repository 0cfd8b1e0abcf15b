/*
 * Checks two things the see-all view derives from the shared FilterProvider: the spinner under the
 * grid and the result count. The search is pointed at a server that has already stopped, so it
 * fails, and each test then writes its own results into the provider and notifies the view.
 * Because the provider is a singleton, each test unmounts the view and resets the provider when it
 * ends.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderWithHosts } from '../../../../test/support/renderWithHosts';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { startServerProcess } from '../../../../test/support/serverProcess';
import { articleMap } from '../../../../test/support/testFixtures';
import { Article } from '@/models/Article';
import { ScrollController } from '@/platform/ui/ScrollController';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { captureDebugPrint } from '@/utils/debugPrint';
import { SortByFilter } from '@/utils/enums';
import { SeeAllView } from './SeeAllView';

/**
 * Collects the debug output, in which `showSeeAll` looks for the line that a search has failed.
 */
const lines: string[] = [];
beforeAll(async () => {
  await startOfflineApp();
  captureDebugPrint(lines);
  // The results are put in place by the test; the search itself has nowhere to go.
  const gone = await startServerProcess();
  // Starting a server and stopping it again yields an origin with nothing listening behind it.
  await gone.stop();
  setSearchServerSettings(searchServerSettingsFromOrigin(gone.origin));
});

/**
 * Ids run on from `from`: articles(10, 10) gives a10 to a19, so pages joined one after another
 * hold no duplicate ids.
 */
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    Article.fromJson(articleMap({ id: `a${from + i}`, name: `Artikal ${from + i}` })),
  );

/** The see-all view once its first search has ended, showing `shown` of `found` results. */
async function showSeeAll(shown: Article[], found: number): Promise<FilterProvider> {
  // The same instance the view reads, so what is written here is what it shows.
  const provider = FilterProvider.getInstance();
  renderWithHosts(<SeeAllView controller={new ScrollController()} />);
  await waitFor(() => expect(lines.some((l) => l.startsWith('Search failed'))).toBe(true), { timeout: 15000 });
  act(() => {
    provider.itemList = shown;
    provider.foundCount = found;
    provider.searchFailed = false;
    provider.isLoadingResults = false;
    // Comes after all four fields are set, so the view reads them as one consistent state.
    provider.notifyListeners();
  });
  return provider;
}

describe('the see-all view', () => {
  afterEach(() => {
    // Unmounting first keeps the reset from reaching a view that is still on the screen.
    screen.unmount();
    FilterProvider.getInstance().resetToInit();
  });

  it('spins under the grid while more pages exist and stops once the last page is in', async () => {
    // 10 of 25 results are in, so more pages exist.
    const provider = await showSeeAll(articles(0, 10), 25);
    expect(screen.getByTestId('seeAllNextPage')).toBeTruthy();
    act(() => {
      // Now 20 of 25, still short of the total.
      provider.itemList = [...provider.itemList, ...articles(10, 10)];
      provider.notifyListeners();
    });
    expect(screen.getByTestId('seeAllNextPage')).toBeTruthy();
    act(() => {
      // Now 25 of 25: the loaded count is no longer below the found count, and the spinner goes.
      provider.itemList = [...provider.itemList, ...articles(20, 5)];
      provider.notifyListeners();
    });
    expect(screen.queryByTestId('seeAllNextPage')).toBeNull();
  });

  it('shows the result count only while a filter is on, following it as filters come and go', async () => {
    const provider = await showSeeAll(articles(0, 4), 4);
    // A function, so each check queries the screen as it is then.
    const count = () => screen.queryByText('4 artikla');
    expect(count()).toBeNull();
    act(() => provider.setSortByFilter(SortByFilter.NEW_OLD));
    expect(count()).toBeTruthy();
    // Clears the only filter that was set, which must hide the count again.
    act(() => provider.setSortByFilter(null));
    expect(count()).toBeNull();
  });
});
