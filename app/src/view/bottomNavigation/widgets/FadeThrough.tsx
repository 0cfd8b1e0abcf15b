/*
 * Replays an entrance animation whenever the shown page changes. The page key becomes a React key,
 * so a new one drops the old page at once, with its state, and mounts the new one from the start
 * of the fade.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

export const FADE_THROUGH_MS = 300;

/** Shows `children` fading and growing in over 300 ms; a new `pageKey` starts it again. */
export function FadeThrough({ pageKey, children }: { pageKey: number; children: React.ReactNode }): React.ReactElement {
  return <FadeIn key={pageKey}>{children}</FadeIn>;
}

function FadeIn({ children }: { children: React.ReactNode }): React.ReactElement {
  // Kept in a ref so that a redraw under the same key does not restart the fade.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_THROUGH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  // Growth follows the same eased value as opacity: at 0.5 the page is half visible at scale 0.96.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return <Animated.View style={[styles.page, { opacity: progress, transform: [{ scale }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
