/*
 * Feeds simulated gestures into the photo strip and reads back the page dots and the navigator
 * call. The gestures are looked up by the test ids the strip sets, so renaming an id there breaks
 * these tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Navigator } from '@/platform/navigation/navigation';
import { PhotoListWidget } from './PhotoListWidget';
import { startOfflineApp } from '../../../../test/support/offlineApp';

const photos = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'];

describe('the photo strip', () => {
  beforeAll(startOfflineApp);

  it('shows no dots for a single photo', () => {
    render(<PhotoListWidget photos={photos.slice(0, 1)} />);
    expect(screen.queryAllByTestId(/^page-dot/)).toHaveLength(0);
  });

  // Two swipes from page 0 reach page 2, and the tap must then pass 2 to the viewer. A tap
  // callback holding the first render's page would pass 0.
  it('opens the viewer on the photo swiped to', () => {
    // Replaced so that the tap records its arguments without opening a route.
    const push = jest.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    render(<PhotoListWidget photos={photos} />);
    // Each swipe has its own `act`, so one page change is applied before the next swipe starts.
    for (let i = 0; i < 2; i++) {
      act(() =>
        fireGestureHandler(getByGestureTestId('photo-strip-pages'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -40, velocityX: -1000 },
          { state: State.END, translationX: -250, velocityX: -1000 },
        ]),
      );
    }
    // The pattern matches both the plain and the current dot ids, so the list holds the dots in
    // page order.
    const dots = screen.getAllByTestId(/^page-dot/);
    expect(dots.map((d) => d.props.testID)).toEqual(['page-dot', 'page-dot', 'page-dot-current']);
    act(() =>
      fireGestureHandler(getByGestureTestId('photo-strip-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(push).toHaveBeenCalledWith('PhotosPreviewWidget', { photos, initialPage: 2 });
    push.mockRestore();
  });
});
