/*
 * Checks the two result views of the search page against the app started offline. The seller tests
 * let the real request run and fail, which covers both the number of calls and the way a failure
 * ends. The article test instead sets the shared FilterProvider by hand before rendering, then
 * follows the scroll listener from mount to unmount.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { SearchServices } from '@/services/search/SearchServices';
import { captureDebugPrint } from '@/utils/debugPrint';
import { ScrollController } from '@/platform/ui/ScrollController';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ArticleSearch } from './widgets/ArticleSearch';
import { SellerSearch } from './widgets/SellerSearch';

describe('the seller search', () => {
  // Starts as a function that does nothing, so afterAll can call it even if beforeAll failed
  // before assigning the real one.
  let quiet: () => void = () => undefined;
  beforeAll(async () => {
    quiet = captureDebugPrint([]);
    await startOfflineApp();
  });
  afterAll(() => quiet());

  it('runs once per submitted text, however often the page rebuilds', async () => {
    // Watched, not replaced: the search really runs (and fails, nobody serves it here).
    const search = jest.spyOn(SearchServices, 'getSearchedSellers');
    const view = render(<SellerSearch text="ana" searchKey={1} />);
    view.rerender(<SellerSearch text="ana" searchKey={1} />);
    view.rerender(<SellerSearch text="ana" searchKey={1} />);
    // Three renders with key 1 give one call, because neither the text nor the key changed between
    // them.
    expect(search.mock.calls).toEqual([['ana']]);
    // The same text submitted again is a new search.
    view.rerender(<SellerSearch text="ana" searchKey={2} />);
    // Only the key moved from 1 to 2, and that alone adds the second call.
    expect(search.mock.calls).toEqual([['ana'], ['ana']]);
    // The spy sits on the shared SearchServices, so it is removed before the next test uses it.
    search.mockRestore();
    view.unmount();
  });

  it('a failed search ends in the empty result instead of a spinner that never stops', async () => {
    render(<SellerSearch text="ana" searchKey={1} />);
    // The request has to fail by itself before the text appears, which can take longer than the
    // library's default wait of one second.
    expect(await screen.findByText('Nema rezultata', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('Pokušajte s drugim pojmom za pretragu.')).toBeTruthy();
  });
});

describe('the article results', () => {
  beforeAll(startOfflineApp);

  it("show the count, and page the results with the page's scroll controller only while they show", () => {
    const filters = FilterProvider.getInstance();
    // ArticleSearch tests loading first and failure second, so both must be off for the count to
    // be drawn.
    filters.isLoadingResults = false;
    filters.searchFailed = false;
    filters.foundCount = 12;
    const controller = new ScrollController();
    const paging = jest.spyOn(controller, 'addListener');
    const leaving = jest.spyOn(controller, 'removeListener');
    const view = render(<ArticleSearch controller={controller} />);
    expect(screen.getByText('12 rezultata')).toBeTruthy();
    expect(filters.scrollController).toBe(controller);
    expect(paging).toHaveBeenCalledWith(filters.onScrollListener);
    view.unmount();
    // The same function reference must be given back, since a listener is removed by identity.
    expect(leaving).toHaveBeenCalledWith(filters.onScrollListener);
  });
});
