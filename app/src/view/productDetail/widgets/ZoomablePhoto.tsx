/*
 * Shows one photo whose scale and shift are driven by pinch, mouse wheel, double tap and
 * one-finger pan. Zoom input goes through setScale, which clamps the scale, pulls the shift back
 * within bounds, moves the animated values and reports the scale to the parent. Panning changes
 * the shift alone and reports nothing. The logical position lives in a ref that handlers read at
 * once, with a state copy that redraws the scroll bars.
 */
import React, { useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { CdnPhoto } from './CdnPhoto';
import { useWheelZoom } from './useWheelZoom';

/**
 * Upper bound for the scale; the lower bound is 1, the photo's fitted size.
 */
export const MAX_ZOOM = 2.5;
/** What a double tap adds to the scale, until the maximum. */
export const DOUBLE_TAP_STEP = 1.1;
const ZOOM_ANIMATION_MS = 300;
/**
 * Wheel distance that changes the scale by a factor of e; a larger number makes the wheel slower.
 */
const WHEEL_SENSITIVITY = 400;
const SCROLL_BAR = { thickness: 10, radius: 4, colour: 'rgba(0,0,0,0.12)', opacity: 0.5 } as const;

export interface ZoomablePhotoProps {
  url: string;
  width: number;
  /** Height of the black box the photo is centred in. */
  boxHeight: number;
  /** Height of the page the photo sits on; the loading ring fills it. */
  pageHeight: number;
  /** Told of every new scale. */
  onScaleChanged(scale: number): void;
  /** Panning the enlarged photo is only offered while the viewer counts it as zoomed in. */
  panEnabled: boolean;
  gestureTestIdPrefix: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One photo that pinches, wheels and double-taps between 1 and 2.5 times its size. */
export function ZoomablePhoto({
  url,
  width,
  boxHeight,
  pageHeight,
  onScaleChanged,
  panEnabled,
  gestureTestIdPrefix,
}: ZoomablePhotoProps): React.ReactElement {
  // The three animated values sit in refs so they survive renders, and they move the photo without
  // waiting for one.
  const scale = useRef(new Animated.Value(1)).current;
  const shiftX = useRef(new Animated.Value(0)).current;
  const shiftY = useRef(new Animated.Value(0)).current;
  // The target position, updated synchronously. During a double-tap animation the animated values
  // still lag behind it, so calculations start from here.
  const current = useRef({ scale: 1, x: 0, y: 0 });
  // Position when a pinch or pan began. Both gestures report totals since their start, so applying
  // them to the current position instead would compound the movement with each update.
  const gestureStart = useRef({ scale: 1, x: 0, y: 0 });
  const frame = useRef<View>(null);
  // Where the scroll bars of an enlarged photo stand.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Keeps the newest callback within reach of handlers created in an earlier render.
  const report = useRef(onScaleChanged);
  report.current = onScaleChanged;

  // The enlarged photo may not be pushed further than its own overhang.
  const bounded = (x: number, y: number, s: number) => ({
    x: clamp(x, (-(s - 1) * width) / 2, ((s - 1) * width) / 2),
    y: clamp(y, (-(s - 1) * boxHeight) / 2, ((s - 1) * boxHeight) / 2),
  });

  // Re-bounds the shift for the new scale, so zooming out never leaves a gap at an edge. With
  // width 400 the limit is 300 at scale 2.5 and 100 at 1.5, so an x of 250 becomes 100. At scale 1
  // the limit is 0 and the photo is centred again.
  const setScale = (next: number, animate: boolean) => {
    const s = clamp(next, 1, MAX_ZOOM);
    const shift = bounded(current.current.x, current.current.y, s);
    current.current = { scale: s, ...shift };
    // The state takes the final values at once, so the scroll bars jump to their end position
    // while an animated photo is still moving.
    setView(current.current);
    if (animate) {
      const timing = (value: Animated.Value, toValue: number) =>
        Animated.timing(value, {
          toValue,
          duration: ZOOM_ANIMATION_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: false,
        });
      // Scale and shift run together with the same duration and easing, which keeps the photo
      // within its bounds on the way.
      Animated.parallel([timing(scale, s), timing(shiftX, shift.x), timing(shiftY, shift.y)]).start();
    } else {
      // setValue also stops an animation still running on the value, so a pinch can take over from
      // a double tap.
      scale.setValue(s);
      shiftX.setValue(shift.x);
      shiftY.setValue(shift.y);
    }
    // Sends the clamped scale, also when it equals the previous one.
    report.current(s);
  };

  // The exponential makes opposite turns cancel out: a deltaY of -100 multiplies the scale by
  // about 1.28 and +100 by about 0.78, as long as no limit is hit.
  useWheelZoom(frame, (deltaY) => setScale(current.current.scale * Math.exp(-deltaY / WHEEL_SENSITIVITY), false));

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(`${gestureTestIdPrefix}-pinch`)
    .onStart(() => {
      gestureStart.current = { ...current.current };
    })
    .onUpdate((e) => setScale(gestureStart.current.scale * e.scale, false));

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .withTestId(`${gestureTestIdPrefix}-double-tap`)
    .onEnd((_e, success) => {
      // onEnd also runs for a tap sequence that failed, which must not zoom.
      if (!success) return;
      const s = current.current.scale;
      // Repeated double taps go from 1 to 2.1, then to 2.5 because setScale clamps 3.2, then back
      // to 1. The 0.001 margin absorbs floating-point error near the maximum.
      setScale(s >= MAX_ZOOM - 0.001 ? 1 : s + DOUBLE_TAP_STEP, true);
    });

  // Limited to one pointer, so a second finger belongs to the pinch.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(panEnabled)
    .maxPointers(1)
    .withTestId(`${gestureTestIdPrefix}-pan`)
    .onStart(() => {
      gestureStart.current = { ...current.current };
    })
    .onUpdate((e) => {
      // The limit uses the current scale, while the translation is added to the position saved at
      // the start.
      const shift = bounded(
        gestureStart.current.x + e.translationX,
        gestureStart.current.y + e.translationY,
        current.current.scale,
      );
      current.current = { ...current.current, ...shift };
      setView(current.current);
      shiftX.setValue(shift.x);
      shiftY.setValue(shift.y);
    });

  // Pinch may run alongside the others, while pan has to wait until the double tap has failed. The
  // translations stand before the scale in the transform, so a shift is in screen units and is not
  // multiplied by the zoom, as bounded assumes.
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, Gesture.Exclusive(doubleTap, pan))}>
      <View ref={frame} style={[styles.page, { width, height: pageHeight }]} collapsable={false}>
        <Animated.View
          style={{ width, height: boxHeight, transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }] }}
        >
          <CdnPhoto
            url={url}
            contentFit="contain"
            style={{ width, height: boxHeight, backgroundColor: '#000000' }}
            loadingStyle={{ backgroundColor: '#000000' }}
          />
        </Animated.View>
        {view.scale > 1 ? (
          <ScrollBars view={view} width={width} height={boxHeight} top={(pageHeight - boxHeight) / 2} />
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** The part of the enlarged photo in view, along the bottom and the right edge of its box. */
function ScrollBars({
  view,
  width,
  height,
  top,
}: {
  view: { scale: number; x: number; y: number };
  width: number;
  height: number;
  top: number;
}) {
  // Maps the visible share of the photo onto the box edge. At scale 2 and size 400 the bar is 200
  // long and starts at 100 when centred; a shift of 200 moves it to 0 and a shift of -200 to 200,
  // where it ends exactly at the edge.
  const along = (size: number, shift: number) => ({
    length: size / view.scale,
    start: ((view.scale - 1) * size) / 2 / view.scale - shift / view.scale,
  });
  const horizontal = along(width, view.x);
  const vertical = along(height, view.y);
  const bar = {
    position: 'absolute',
    backgroundColor: SCROLL_BAR.colour,
    opacity: SCROLL_BAR.opacity,
    borderRadius: SCROLL_BAR.radius,
  } as const;
  // The bars ignore touches, so gestures reach the photo beneath. Adding top moves them from page
  // coordinates into the box, which is centred vertically in the page.
  return (
    <>
      <View
        testID="zoom-scroll-bar-horizontal"
        pointerEvents="none"
        style={[
          bar,
          {
            left: horizontal.start,
            width: horizontal.length,
            top: top + height - SCROLL_BAR.thickness,
            height: SCROLL_BAR.thickness,
          },
        ]}
      />
      <View
        pointerEvents="none"
        style={[
          bar,
          {
            top: top + vertical.start,
            height: vertical.length,
            left: width - SCROLL_BAR.thickness,
            width: SCROLL_BAR.thickness,
          },
        ]}
      />
    </>
  );
}

/**
 * Hiding the overflow keeps the enlarged photo inside the page.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', overflow: 'hidden' },
});
