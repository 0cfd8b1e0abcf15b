/*
 * Checks that FadeThrough keeps the old page until it has faded out and mounts the new one after
 * that. The pages record their mounts in a shared list, which shows a remounted or skipped page
 * that the final screen would not.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { FadeThrough } from './FadeThrough';

/** A page that counts how often it is made. */
const made: string[] = [];
function Page({ name }: { name: string }): React.ReactElement {
  // Records a mount, not a render, so drawing the same page again adds nothing. The void drops the
  // number push returns, since an effect may return only a cleanup function.
  useEffect(() => void made.push(name), [name]);
  return <Text>{name}</Text>;
}

describe('the fade-through switch', () => {
  beforeEach(() => {
    made.length = 0;
  });

  it('fades the old page out as it is, then shows the new one; each page is made once', async () => {
    const view = render(
      <FadeThrough pageKey={0}>
        <Page name="home" />
      </FadeThrough>,
    );
    view.rerender(
      <FadeThrough pageKey={1}>
        <Page name="search" />
      </FadeThrough>,
    );
    // On its way out the old page is still drawn, takes no taps and is hidden from screen readers.
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    // Plain queries skip hidden elements, so this null beside the match above means hidden, not
    // removed.
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByTestId('fadeThroughPage', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    expect(screen.queryByText('search', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(screen.getByText('search')).toBeTruthy());
    expect(screen.queryByText('home', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('fadeThroughPage').props.pointerEvents).toBe('auto');
    // A second home entry would mean the old page was made again for its way out, losing its
    // state.
    expect(made).toEqual(['home', 'search']);
    view.unmount();
  });

  it('a second switch while the first runs ends on the last page', async () => {
    const view = render(
      <FadeThrough pageKey={0}>
        <Page name="home" />
      </FadeThrough>,
    );
    view.rerender(
      <FadeThrough pageKey={1}>
        <Page name="search" />
      </FadeThrough>,
    );
    // Arrives while home is still fading out, before search has been mounted, so search never
    // enters the list.
    act(() =>
      view.rerender(
        <FadeThrough pageKey={4}>
          <Page name="profile" />
        </FadeThrough>,
      ),
    );
    await waitFor(() => expect(screen.getByText('profile')).toBeTruthy());
    expect(screen.queryByText('search')).toBeNull();
    expect(made).toEqual(['home', 'profile']);
    view.unmount();
  });
});
