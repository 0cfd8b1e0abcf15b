import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

export const FADE_THROUGH_MS = 300;
/** The share of the switch in which the old page fades out; the new one then fades and grows in. */
const OUT_SHARE = 0.35;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A fade-through switch of 300 ms: when `pageKey` changes, the page shown fades out (drawn as it
 * was, not made anew), then the new page (`children`) fades and grows in.
 */
export function FadeThrough({ pageKey, children }: { pageKey: number; children: React.ReactNode }): React.ReactElement {
  const [shownKey, setShownKey] = useState(pageKey);
  const shownPage = useRef<React.ReactNode>(children);
  const leaving = useRef(new Animated.Value(1)).current;
  const switching = pageKey !== shownKey;
  if (!switching) shownPage.current = children;

  useEffect(() => {
    if (!switching) return undefined;
    // From where it is: a second switch while the first runs does not make the old page flash back.
    const animation = Animated.timing(leaving, {
      toValue: 0,
      duration: FADE_THROUGH_MS * OUT_SHARE,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      leaving.setValue(1);
      setShownKey(pageKey);
    });
    return () => animation.stop();
  }, [switching, pageKey, leaving]);

  return (
    <FadeIn key={shownKey} leaving={switching ? leaving : null}>
      {shownPage.current}
    </FadeIn>
  );
}

function FadeIn({
  children,
  leaving,
}: {
  children: React.ReactNode;
  leaving: Animated.Value | null;
}): React.ReactElement {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FADE_THROUGH_MS * (1 - OUT_SHARE),
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  const opacity = leaving ? Animated.multiply(progress, leaving) : progress;
  return (
    // The page on its way out takes no taps and is no longer read out: the new page is what the user chose.
    <Animated.View
      testID="fadeThroughPage"
      pointerEvents={leaving ? 'none' : 'auto'}
      aria-hidden={leaving !== null}
      style={[styles.page, { opacity, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
