import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

/** What a page controller offers: animated moves and jumps between pages. */
export interface SwipePagerHandle {
  animateToPage(page: number, durationMs?: number): void;
  jumpToPage(page: number): void;
}

export interface SwipePagerProps {
  count: number;
  initialPage?: number;
  height: number;
  /** While set, swipes and drags leave the page where it is. */
  locked?: boolean;
  onPageChanged?(page: number): void;
  renderPage(index: number, width: number): React.ReactNode;
  /** A gesture that competes with the swipe (a tap, a vertical drag): whichever starts first wins. */
  competingGesture?: GestureType;
  gestureTestId?: string;
  style?: ViewStyle;
  ref?: React.Ref<SwipePagerHandle>;
}

/** A swipe or a mouse drag past this share of the width, or a fling, moves one page. */
const PAGE_SHARE = 0.3;
const FLING_VELOCITY = 600;
const SETTLE_MS = 250;

/** Full-width pages side by side, moved by touch swipes and mouse drags alike. */
export function SwipePager({
  count,
  initialPage = 0,
  height,
  locked = false,
  onPageChanged,
  renderPage,
  competingGesture,
  gestureTestId,
  style,
  ref,
}: SwipePagerProps): React.ReactElement {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const start = Math.max(0, Math.min(count - 1, Math.floor(initialPage)));
  const page = useRef(start);
  const offset = useRef(new Animated.Value(-start * width)).current;
  // Gesture callbacks may outlive a render: they read the latest values through these.
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  const latest = useRef({ width, count, onPageChanged });
  latest.current = { width, count, onPageChanged };

  const moveTo = (target: number, durationMs: number, easing = Easing.out(Easing.cubic)) => {
    const { width, count, onPageChanged } = latest.current;
    const next = Math.max(0, Math.min(count - 1, target));
    const changed = next !== page.current;
    page.current = next;
    if (durationMs <= 0) offset.setValue(-next * width);
    else
      Animated.timing(offset, { toValue: -next * width, duration: durationMs, easing, useNativeDriver: false }).start();
    if (changed) onPageChanged?.(next);
  };

  useImperativeHandle(ref, () => ({
    animateToPage: (target, durationMs = 300) => moveTo(target, durationMs, Easing.in(Easing.ease)),
    jumpToPage: (target) => moveTo(target, 0),
  }));

  useEffect(() => {
    offset.setValue(-page.current * width);
  }, [width, offset]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(!locked && count > 1)
    .maxPointers(1)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onUpdate((e) => {
      if (lockedRef.current) return;
      const { width, count } = latest.current;
      const atEdge = (page.current === 0 && e.translationX > 0) || (page.current === count - 1 && e.translationX < 0);
      offset.setValue(-page.current * width + (atEdge ? e.translationX / 3 : e.translationX));
    })
    .onEnd((e) => {
      if (lockedRef.current) return;
      const { width } = latest.current;
      let step = 0;
      if (e.translationX < -width * PAGE_SHARE || e.velocityX < -FLING_VELOCITY) step = 1;
      else if (e.translationX > width * PAGE_SHARE || e.velocityX > FLING_VELOCITY) step = -1;
      moveTo(page.current + step, SETTLE_MS);
    });
  if (gestureTestId) pan.withTestId(gestureTestId);
  const gesture = competingGesture ? Gesture.Race(pan, competingGesture) : pan;

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.frame, { height }, style]} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.row, { width: width * count, height, transform: [{ translateX: offset }] }]}>
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={{ width, height }}>
              {renderPage(i, width)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', width: '100%' },
  row: { flexDirection: 'row' },
});
