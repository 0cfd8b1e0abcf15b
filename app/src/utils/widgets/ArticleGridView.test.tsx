import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderWithHosts } from '../../../test/support/renderWithHosts';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { startServerProcess } from '../../../test/support/serverProcess';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ScrollController } from '@/providers/filterProvider/ScrollController';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { captureDebugPrint } from '@/utils/debugPrint';
import { ArticleGridView } from './ArticleGridView';

beforeAll(startOfflineApp);

describe('ArticleGridView', () => {
  it('a first search that fails ends in the no-result state, and a tap on it searches again', async () => {
    // A backend that has gone away: every search attempt is refused.
    const gone = await startServerProcess();
    await gone.stop();
    setSearchServerSettings(searchServerSettingsFromOrigin(gone.origin));
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    const provider = FilterProvider.getInstance();
    provider.setIsLoadingResults(true);
    renderWithHosts(<ArticleGridView filterBy="isFinished:false" showResultCount childAspectRatio={0.77} controller={new ScrollController()} />);
    expect(screen.getByTestId('gridLoading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Nema rezultata')).toBeTruthy(), { timeout: 15000 });
    expect(screen.queryByTestId('gridLoading')).toBeNull();
    const searchesSoFar = lines.filter((l) => l.includes('"filter_by":"isFinished:false"')).length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Nema rezultata/ })));
    await waitFor(() => expect(lines.filter((l) => l.includes('"filter_by":"isFinished:false"')).length).toBe(searchesSoFar + 1));
    // The second search fails as well; it is only printed.
    await waitFor(() => expect(lines.filter((l) => l.startsWith('Search failed')).length).toBe(2), { timeout: 15000 });
    restore();
  }, 30000);
});
