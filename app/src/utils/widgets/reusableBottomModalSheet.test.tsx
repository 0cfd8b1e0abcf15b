/*
 * Opens real sheets through the app's dialog host and checks each way of closing them, when
 * dragging must not close them, and their height limit. The sheet's content writes to a log when
 * it is warned, and the promise of the opening call writes to the same log when it settles, so one
 * list proves the order. Drags are simulated gesture events, and fixed waits give a wrongly
 * closing sheet time to vanish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal, ScrollView, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { renderWithHosts } from '../../../test/support/renderWithHosts';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { appContext } from '@/platform/context/BuildContext';
import { SizeConfig } from '@/utils/SizeConfig';
import {
  reusableBottomModalSheet,
  sheetMaxHeight,
  useBottomSheet,
  useSheetListScroll,
} from './reusableBottomModalSheet';

beforeAll(startOfflineApp);

/** Sheet content that records when it is told the sheet is about to close, and can close it itself. */
function Content({ log }: { log: string[] }): React.ReactElement {
  const sheet = useBottomSheet();
  // onWillClose returns its remover, which the effect passes on as its clean-up.
  useEffect(() => sheet.onWillClose(() => log.push('willClose')), [sheet, log]);
  return (
    <Text accessibilityRole="button" onPress={sheet.close}>
      Gotovo
    </Text>
  );
}

/**
 * Renders only the hosts, then opens the sheet from outside any component. isSettled is a function
 * because a plain boolean would be copied at its value on return and stay false.
 */
async function openSheet(enableDrag = true) {
  const log: string[] = [];
  renderWithHosts(<></>);
  let settled = false;
  let closing!: Promise<void>;
  act(() => {
    closing = reusableBottomModalSheet(appContext, <Content log={log} />, enableDrag).then(() => {
      settled = true;
      log.push('settled');
    });
  });
  await screen.findByText('Gotovo');
  return { log, closing, isSettled: () => settled };
}

/**
 * Jest sends no layout, so the sheet's height stays 0 and the distance rule cannot apply. Speed
 * alone decides here: 1200 is above the limit of 800 and closes, 50 springs back.
 */
function drag(translationY: number, velocityY: number) {
  fireGestureHandler(getByGestureTestId('bottomSheetDrag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2 },
    { state: State.ACTIVE, translationY },
    { state: State.END, translationY, velocityY },
  ]);
}

describe('reusableBottomModalSheet', () => {
  it.each([
    {
      name: 'a tap outside',
      close: () => fireEvent.press(screen.getByTestId('bottomSheetBackdrop', { includeHiddenElements: true })),
    },
    { name: 'the back button', close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
    { name: 'its own content', close: () => fireEvent.press(screen.getByRole('button', { name: 'Gotovo' })) },
    { name: 'a drag down', close: () => drag(400, 1200) },
  ])('closes on $name, tells its content first and then settles', async ({ close }) => {
    const { log, closing } = await openSheet();
    act(() => close());
    await act(() => closing);
    expect(log).toEqual(['willClose', 'settled']);
    // The promise settles as the slide out begins, so the content is still mounted for a moment
    // and its removal has to be waited for.
    await waitFor(() => expect(screen.queryByText('Gotovo')).toBeNull());
  });

  it('a sheet opened without dragging stays open when dragged down', async () => {
    const { log, isSettled } = await openSheet(false);
    act(() => drag(400, 1200));
    // Longer than the 200 ms slide out, so a sheet that had closed would be gone by now.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(isSettled()).toBe(false);
    expect(log).toEqual([]);
    expect(screen.getByText('Gotovo')).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('bottomSheetBackdrop', { includeHiddenElements: true })));
    await waitFor(() => expect(isSettled()).toBe(true));
  });

  it('while a list inside is scrolled down, a drag scrolls it back instead of closing the sheet', async () => {
    function ListContent(): React.ReactElement {
      return (
        <ScrollView testID="sheetList" {...useSheetListScroll()}>
          <Text>Mostar</Text>
        </ScrollView>
      );
    }
    renderWithHosts(<></>);
    let settled = false;
    act(() => {
      void reusableBottomModalSheet(appContext, <ListContent />).then(() => (settled = true));
    });
    await screen.findByText('Mostar');
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('sheetList'), { nativeEvent: { contentOffset: { y } } });
    // The scroll has to be rendered before the drag starts: an offset of 540 marks the list as
    // scrolled, and only the next render switches the drag gesture off. Scrolling to 0 later
    // switches it on again.
    await act(async () => scrollTo(540));
    act(() => drag(400, 1200));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(settled).toBe(false);
    await act(async () => scrollTo(0));
    act(() => drag(400, 1200));
    await waitFor(() => expect(settled).toBe(true));
  });

  it('a short, slow drag lets the sheet spring back open', async () => {
    const { isSettled } = await openSheet();
    act(() => drag(10, 50));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(isSettled()).toBe(false);
  });

  it.each([
    {
      name: 'with a status bar the sheet may be as tall as the screen below it',
      inset: 24,
      // A function, because the table is built while the tests are being collected, before
      // beforeAll has run, and the screen height should be read only when the test runs.
      expected: () => SizeConfig.height - 24,
    },
    { name: 'without a top inset only the content limits the height', inset: 0, expected: () => undefined },
  ])('$name', ({ inset, expected }) => {
    expect(sheetMaxHeight(inset)).toBe(expected());
  });
});
