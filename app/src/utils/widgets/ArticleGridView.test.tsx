/*
 * Mounts the grid against a search server that has been stopped, so the searches it starts run for
 * real and fail. The tests share one `FilterProvider` instance, whose state carries over from test
 * to test, and they read the captured debug lines to learn when a search went out or failed.
 * Between them they cover listener cleanup, the failure and retry path, and the limited window of
 * drawn rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderWithHosts } from '../../../test/support/renderWithHosts';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { startServerProcess } from '../../../test/support/serverProcess';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ScrollController } from '@/platform/ui/ScrollController';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { captureDebugPrint } from '@/utils/debugPrint';
import { Article } from '@/models/Article';
import { articleMap } from '../../../test/support/testFixtures';
import { SizeConfig } from '@/utils/SizeConfig';
import { ArticleGridView } from './ArticleGridView';

beforeAll(async () => {
  await startOfflineApp();
  // A backend that has gone away: every search attempt is refused.
  const gone = await startServerProcess();
  // The process is started only to obtain an origin. Its stop is awaited before that origin
  // becomes the search address, so no search can reach it while it still answers.
  await gone.stop();
  setSearchServerSettings(searchServerSettingsFromOrigin(gone.origin));
});

describe('ArticleGridView', () => {
  it('follows its scrolling view only while it is shown', async () => {
    // A real controller that tells how many listeners it holds.
    class CountingController extends ScrollController {
      listening = 0;
      override addListener(listener: () => void): void {
        this.listening++;
        super.addListener(listener);
      }
      override removeListener(listener: () => void): void {
        this.listening--;
        super.removeListener(listener);
      }
    }
    const controller = new CountingController();
    const view = renderWithHosts(
      <ArticleGridView
        filterBy="isFinished:false"
        showResultCount={false}
        childAspectRatio={0.77}
        controller={controller}
      />,
    );
    expect(FilterProvider.getInstance().scrollController).toBe(controller);
    // The grid adds two listeners of its own, the provider's and the one that follows the offset;
    // the check does not depend on that number.
    expect(controller.listening).toBeGreaterThan(0);
    view.unmount();
    // Reaching zero needs each effect's cleanup to remove what it added; one forgotten listener
    // would leave the count at 1.
    expect(controller.listening).toBe(0);
  });

  it('a first search that fails says so, never "no results", and its retry searches again', async () => {
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    const provider = FilterProvider.getInstance();
    // Set by hand because the shared provider may hold any state from the test before, and the
    // first frame has to show the wait.
    provider.setIsLoadingResults(true);
    renderWithHosts(
      <ArticleGridView
        filterBy="isFinished:false"
        showResultCount
        childAspectRatio={0.77}
        controller={new ScrollController()}
      />,
    );
    expect(screen.getByTestId('gridLoading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Pretraga nije uspjela')).toBeTruthy(), { timeout: 25000 });
    expect(screen.queryByText('Nema rezultata')).toBeNull();
    expect(screen.queryByText(/^0 /)).toBeNull();
    expect(screen.queryByTestId('gridLoading')).toBeNull();
    // A baseline taken once the failure shows: the retry must add exactly one such line, however
    // many the first search printed.
    const searchesSoFar = lines.filter((l) => l.includes('"filter_by":"isFinished:false"')).length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovo' })));
    // The wait shows again while the retry runs.
    expect(screen.getByTestId('gridLoading')).toBeTruthy();
    await waitFor(() =>
      expect(lines.filter((l) => l.includes('"filter_by":"isFinished:false"')).length).toBe(searchesSoFar + 1),
    );
    // The second search fails as well: the failure shows again, and it is printed.
    await waitFor(() => expect(lines.filter((l) => l.startsWith('Search failed')).length).toBe(2), { timeout: 25000 });
    await waitFor(() => expect(screen.getByText('Pretraga nije uspjela')).toBeTruthy());
    restore();
  }, 60000);

  it('a long grid draws only the rows near the screen, and the rows it scrolls to', async () => {
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    const provider = FilterProvider.getInstance();
    const controller = new ScrollController();
    renderWithHosts(
      <ArticleGridView
        filterBy="isFinished:false"
        showResultCount={false}
        childAspectRatio={0.77}
        controller={controller}
      />,
    );
    // Mounting starts a search that is bound to fail. Waiting for its failure line keeps that late
    // result from overwriting the list set by hand below.
    await waitFor(() => expect(lines.some((l) => l.startsWith('Search failed'))).toBe(true), { timeout: 15000 });
    const articles = Array.from({ length: 200 }, (_, i) =>
      Article.fromJson(articleMap({ id: `a${i}`, name: `Artikal ${i}` })),
    );
    // The listeners are told last, so the redraw sees the list, its count and the cleared failure
    // together.
    act(() => {
      provider.itemList = articles;
      provider.foundCount = articles.length;
      provider.searchFailed = false;
      provider.notifyListeners();
    });
    // Reads the numbers back from the cards' labels in drawing order: a label starting "Artikal
    // 120, " gives 120.
    const drawn = () =>
      screen
        .queryAllByRole('button', { name: /^Artikal \d+, / })
        .map((b) => Number(/Artikal (\d+)/.exec(b.props.accessibilityLabel as string)![1]));
    expect(drawn()[0]).toBe(0);
    expect(drawn().length).toBeLessThan(40);
    // Must match the grid's own cell height: a screen 400 wide gives 192 / 0.77, about 249.
    const rowHeight = (SizeConfig.width / 2 - 8) / 0.77;
    // With two cards to a row, row 60 starts with article 120, while row 0 is far beyond the one
    // and a half screens drawn above.
    act(() =>
      controller.updateMetrics({
        offset: 60 * rowHeight,
        contentHeight: 100 * rowHeight,
        viewportHeight: SizeConfig.height,
      }),
    );
    expect(drawn()).toContain(120);
    expect(drawn()).not.toContain(0);
    // The same bound as before the scroll shows that the window moved and did not merely grow.
    expect(drawn().length).toBeLessThan(40);
    restore();
  });
});
