/*
 * Builds pull-to-refresh for the browser from touch, mouse and wheel events on the list's scroll
 * element. The list is handed to `attach`, which finds that element and stores it; an effect then
 * listens on it and removes everything when the element changes or goes. A drag feeds `pull`,
 * which moves and fades in the indicator, and letting go far enough down starts the refresh;
 * enough upward wheel at the top starts it directly. Both ways end in one `refresh`, which ignores
 * calls while another is running.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { AppColors } from '@/utils/theme';
import { debugPrint } from '@/utils/debugPrint';

export interface PullToRefresh {
  refreshControl?: React.ReactElement<RefreshControlProps>;
  attach: (list: unknown) => void;
  indicator: React.ReactNode;
}

/** How far the list must be pulled down at its top before letting go refreshes it. */
export const PULL_DISTANCE_PX = 70;
/**
 * Upward wheel travel, summed over several events, that counts as a pull.
 */
const WHEEL_DISTANCE_PX = 200;
/**
 * A pause this long drops the sum, so separate small turns do not add up to a refresh.
 */
const WHEEL_IDLE_MS = 400;

type ScrollNodeOwner = { getScrollableNode?: () => unknown };

/**
 * The browser has no pull-to-refresh of its own for a list: a drag down (touch or mouse) or a
 * wheel turned up while the list is at its top refreshes it, with the same spinner.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, because it changes at once: a second gesture arriving before the next render is already
  // turned away, which the `refreshing` state could not do.
  const busy = useRef(false);
  const latest = useRef(onRefresh);
  // Renewed on each render so that `refresh` can keep its identity and still call the newest
  // callback; otherwise a new callback would rebind all the listeners.
  latest.current = onRefresh;

  const refresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    latest
      .current()
      .catch((e: unknown) => debugPrint('REFRESH ERROR ' + String(e)))
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    if (!node) return;
    // Null means no pull is being tracked. The window reports mouse moves without a pressed button
    // too, and `move` ignores them by this.
    let startY: number | null = null;
    let distance = 0;
    let wheel = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const atTop = () => node.scrollTop <= 0;
    const begin = (y: number) => {
      // A drag that begins further down the list is never a pull, even if it reaches the top on
      // the way.
      startY = atTop() ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      // The list has scrolled away from its top during the drag, so letting go now must not
      // refresh.
      if (!atTop()) distance = 0;
      // Only the drawn value is capped, at 105; `distance` keeps the real length.
      setPull(Math.min(distance, PULL_DISTANCE_PX * 1.5));
    };
    const end = () => {
      // Uses the local `distance`, which is current even before React has rendered the last move:
      // 69 does nothing, 70 refreshes.
      if (startY !== null && distance >= PULL_DISTANCE_PX) refresh();
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const onWheel = (e: WheelEvent) => {
      // Turning down, or being away from the top, starts the count over.
      if (!atTop() || e.deltaY >= 0) {
        wheel = 0;
        return;
      }
      // Upward turns have a negative `deltaY`, so subtracting adds them up: two events of -120
      // give 120, then 240, which passes 200 and refreshes.
      wheel -= e.deltaY;
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => (wheel = 0), WHEEL_IDLE_MS);
      if (wheel >= WHEEL_DISTANCE_PX) {
        wheel = 0;
        refresh();
      }
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    // Moves and releases are heard on the window, so a mouse drag that leaves the list still
    // continues and ends.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    node.addEventListener('wheel', onWheel, { passive: true });
    // The browser's own pull-to-refresh would reload the whole app.
    const previous = node.style.overscrollBehaviorY;
    node.style.overscrollBehaviorY = 'contain';
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      node.removeEventListener('wheel', onWheel);
      node.style.overscrollBehaviorY = previous;
      if (wheelTimer) clearTimeout(wheelTimer);
    };
  }, [node, refresh]);

  const attach = useCallback((list: unknown) => {
    // A null list, or one without a scroll node, gives null here, and the effect's cleanup then
    // takes the listeners off the old element.
    const found = (list as ScrollNodeOwner | null)?.getScrollableNode?.();
    setNode(found instanceof HTMLElement ? found : null);
  }, []);

  const shown = refreshing || pull > 0;
  // At a pull of 35 the spinner is half opaque and about 12 from the top; while refreshing it
  // rests at 16, fully opaque.
  const indicator = shown ? (
    <View
      pointerEvents="none"
      style={[
        styles.indicator,
        { opacity: refreshing ? 1 : Math.min(1, pull / PULL_DISTANCE_PX), top: refreshing ? 16 : pull / 3 },
      ]}
    >
      <ActivityIndicator testID="pullToRefresh" color={AppColors.primary} animating={refreshing} />
    </View>
  ) : null;
  // `refreshControl` is left out, so a list given this result's field receives undefined and
  // relies on `attach` and `indicator`.
  return { attach, indicator };
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
