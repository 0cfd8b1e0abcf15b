/*
 * Runs the hook in a bare component and triggers its refresh control once with a promise that
 * resolves and once with one that rejects. Either way the spinner must go on and off again, and
 * only the failure may print a line.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type { RefreshControlProps } from 'react-native';
import { captureDebugPrint } from '@/utils/debugPrint';
import { usePullToRefresh } from './pullToRefresh';

describe('pull to refresh', () => {
  it.each([
    { name: 'a refresh that succeeds', refresh: () => Promise.resolve(), printed: [] },
    {
      name: 'a refresh that fails',
      refresh: () => Promise.reject(new Error('offline')),
      printed: ['REFRESH ERROR Error: offline'],
    },
  ])('$name ends the spinner and leaves no promise unhandled', async ({ refresh, printed }) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // A rejection that nobody handles surfaces only on the process, so that is where the test
    // listens.
    process.on('unhandledRejection', onUnhandled);
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    let control: React.ReactElement<RefreshControlProps> | undefined;
    function Probe() {
      // Replaced on each render, so `control` shows the newest `refreshing` value after each
      // `act`.
      control = usePullToRefresh(refresh).refreshControl as React.ReactElement<RefreshControlProps>;
      return null;
    }
    try {
      render(<Probe />);
      act(() => control!.props.onRefresh!());
      expect(control!.props.refreshing).toBe(true);
      await act(async () => {
        // Leaves time for the promise to settle and for an unhandled rejection to be reported.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(control!.props.refreshing).toBe(false);
      expect(lines).toEqual(printed);
      expect(unhandled).toEqual([]);
    } finally {
      // Undone even when an expectation throws, so later cases start without this capture and
      // listener.
      restore();
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
