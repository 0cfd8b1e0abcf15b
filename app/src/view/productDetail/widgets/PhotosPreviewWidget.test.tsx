/*
 * Drives the photo viewer with simulated pinches, swipes, double taps and drags, then checks the
 * current dot, the vertical offset of the photos and the calls to `Navigator.pop`. The helpers
 * find the gestures by the test ids set in the viewer and its photos. Because `pop` is replaced, a
 * close is only counted and the viewer stays mounted, so its offset can still be read afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler as fireGesture, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Navigator } from '@/platform/navigation/navigation';
import { PhotosPreviewWidget } from './PhotosPreviewWidget';
import { startOfflineApp } from '../../../../test/support/offlineApp';

const photos = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg', 'https://cdn.test/c.jpg'];

/**
 * Wraps the library helper in `act`, so state set by a gesture is applied before the next line
 * reads the screen.
 */
const fireGestureHandler = (...args: Parameters<typeof fireGesture>) => act(() => fireGesture(...args));

/**
 * The zero-based position of the highlighted dot, or -1 if dots exist but none is highlighted.
 */
function currentDot(): number {
  return screen.getAllByTestId(/^page-dot/).findIndex((dot) => dot.props.testID === 'page-dot-current');
}

/**
 * Pinches the photo on the given page. The gesture's `scale` is relative to the finger spacing at
 * the start: 1 means no change and 2 means twice as far apart.
 */
function pinchTo(page: number, scale: number) {
  fireGestureHandler(getByGestureTestId(`photo-viewer-${page}-pinch`), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale },
    { state: State.END, scale },
  ]);
}

/**
 * Ends 300 to the left at a speed of 1200, which turns one page when the pager is not locked.
 */
function swipeLeft() {
  fireGestureHandler(getByGestureTestId('photo-viewer-pages'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: -50, velocityX: -1200 },
    { state: State.END, translationX: -300, velocityX: -1200 },
  ]);
}

/**
 * The pointer goes 120 down the screen. Positions in the gesture's own view lag behind once that
 * view has moved down with the drag (by 60 after the first step).
 */
function dragDown(velocityY: number) {
  // In the second move `y` stays at 260 while `absoluteY` goes on to 320. Measured on the screen
  // the offset is 320 - 200 = 120, as the tests expect; measured by `y` it would stop at 60. The
  // given speed comes with the last move and the release.
  fireGestureHandler(getByGestureTestId('photo-viewer-close-drag'), [
    { state: State.BEGAN, x: 100, y: 200, absoluteX: 100, absoluteY: 200, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, x: 101, y: 260, absoluteX: 101, absoluteY: 260, translationX: 1, translationY: 60 },
    {
      state: State.ACTIVE,
      x: 102,
      y: 260,
      absoluteX: 102,
      absoluteY: 320,
      translationX: 2,
      translationY: 120,
      velocityY,
    },
    { state: State.END, x: 102, y: 260, absoluteX: 102, absoluteY: 320, translationX: 2, translationY: 120, velocityY },
  ]);
}

/**
 * Reads `translateY` from the first transform entry, so the vertical shift has to stay first in
 * the viewer's style.
 */
const photosOffset = () =>
  StyleSheet.flatten(screen.getByTestId('photo-viewer-photos').props.style).transform?.[0]?.translateY;

describe('the photo viewer', () => {
  beforeAll(startOfflineApp);
  let pop: jest.SpyInstance;
  // A new spy for each test starts its call count at zero, which the exact counts below depend on.
  beforeEach(() => {
    pop = jest.spyOn(Navigator, 'pop').mockImplementation(() => undefined);
  });
  afterEach(() => pop.mockRestore());

  it('starts on the photo it was opened from and shows a dot even for one photo', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={2} />);
    expect(currentDot()).toBe(2);
    // `initialPage` seeds the index at mount, so the one-photo case uses a new viewer rather than
    // changed props.
    screen.unmount();
    render(<PhotosPreviewWidget photos={photos.slice(0, 1)} initialPage={0} />);
    expect(screen.getAllByTestId(/^page-dot/)).toHaveLength(1);
  });

  it('swipes to the next photo while not zoomed in', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    swipeLeft();
    expect(currentDot()).toBe(1);
  });

  // Each row swipes and then drags after the same pinch. The limit is strict: at 1.6 the swipe
  // reaches page 1 and the drag closes, while at 1.7 the page stays at 0 and `pop` is not called.
  it.each([
    { name: 'above 1.6 locks pages and the close drag', scale: 1.7, locked: true },
    { name: 'exactly 1.6 keeps both', scale: 1.6, locked: false },
    { name: 'a pinch beyond 2.5 stops at 2.5 and locks', scale: 4, locked: true },
  ])('zoom $name', ({ scale, locked }) => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    pinchTo(0, scale);
    swipeLeft();
    expect(currentDot()).toBe(locked ? 0 : 1);
    dragDown(0);
    expect(pop).toHaveBeenCalledTimes(locked ? 0 : 1);
  });

  // The first swipe shows that the lock is on, which gives the second one meaning: it can reach
  // page 1 only if the lock was lifted again.
  it('zooming back to 1.6 or less restores paging', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    pinchTo(0, 2);
    swipeLeft();
    expect(currentDot()).toBe(0);
    pinchTo(0, 0.7);
    swipeLeft();
    expect(currentDot()).toBe(1);
  });

  // A scale of 2.1 is already above 1.6, so the swipe after the first double tap must stay on page
  // 0. Back at 1, the last swipe must turn the page.
  it('a double tap zooms in past the lock and a second one at the maximum zooms back out', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    const doubleTap = () =>
      fireGestureHandler(getByGestureTestId('photo-viewer-0-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    doubleTap(); // 1 -> 2.1
    swipeLeft();
    expect(currentDot()).toBe(0);
    doubleTap(); // 2.1 -> 2.5
    doubleTap(); // at the maximum -> 1
    swipeLeft();
    expect(currentDot()).toBe(1);
  });

  // At scale 2 half of the photo's width is in view, so the bar is half the window wide. The photo
  // is still centred, which splits the other half evenly: in a window of 400 the bar is 200 long
  // and starts at 100. Before the pinch there is no bar.
  it('an enlarged photo shows scroll bars as long as the share of it in view', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    expect(screen.queryAllByTestId('zoom-scroll-bar-horizontal')).toHaveLength(0);
    pinchTo(0, 2);
    const bar = StyleSheet.flatten(screen.getByTestId('zoom-scroll-bar-horizontal').props.style);
    const { width } = Dimensions.get('window');
    expect(bar.width).toBeCloseTo(width / 2);
    expect(bar.left).toBeCloseTo(width / 4);
  });

  // The distance is 120 in all three rows, so the sign of the release speed alone decides: 0 and
  // 900 close, -800 returns the photos to 0.
  it.each([
    {
      name: 'a slow downward drag released without speed closes, the photos where the pointer left them',
      velocityY: 0,
      closes: true,
      offset: 120,
    },
    { name: 'a downward fling closes', velocityY: 900, closes: true, offset: 120 },
    { name: 'an upward fling after dragging down puts the photos back', velocityY: -800, closes: false, offset: 0 },
  ])('$name', ({ velocityY, closes, offset }) => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    expect(photosOffset()).toBe(0);
    dragDown(velocityY);
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Closing is the navigator's (held here): the photos stay as far down as the pointer went.
    expect(photosOffset()).toBe(offset);
    if (!closes) expect(screen.getByTestId('PhotosPreviewWidget')).toBeTruthy();
  });

  // The finger ends at 300, above its start at 400, so no offset is set, and the negative speed at
  // release keeps the viewer open.
  it('an upward drag does not move the photos', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    fireGestureHandler(getByGestureTestId('photo-viewer-close-drag'), [
      { state: State.BEGAN, x: 100, y: 400, absoluteX: 100, absoluteY: 400, translationX: 0, translationY: 0 },
      {
        state: State.ACTIVE,
        x: 100,
        y: 300,
        absoluteX: 100,
        absoluteY: 300,
        translationX: 0,
        translationY: -100,
        velocityY: -600,
      },
      {
        state: State.END,
        x: 100,
        y: 300,
        absoluteX: 100,
        absoluteY: 300,
        translationX: 0,
        translationY: -100,
        velocityY: -600,
      },
    ]);
    expect(photosOffset()).toBe(0);
    expect(pop).not.toHaveBeenCalled();
  });

  // The icon calls `pop` itself, without passing through the drag gesture.
  it('the close icon closes the viewer', () => {
    render(<PhotosPreviewWidget photos={photos} initialPage={0} />);
    fireEvent.press(screen.getByTestId('photo-viewer-close'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
