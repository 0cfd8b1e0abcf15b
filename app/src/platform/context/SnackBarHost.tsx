/*
 * Lets code outside the component tree show a short message: the mounted host puts its state
 * setter behind the module-level `show`, and the exported function calls it. With no host mounted
 * the call does nothing. One bar is held at a time, and it clears itself after its own duration.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamily } from '@/utils/theme';
import type { SnackBar } from './SnackBar';

type Show = (snackBar: SnackBar) => void;
let show: Show | null = null;

/** Shows a snack bar in the host mounted under the root view; a newer one replaces an older one. */
export function showSnackBar(snackBar: SnackBar): void {
  show?.(snackBar);
}

export function SnackBarHost(): React.ReactElement | null {
  const [current, setCurrent] = useState<{ bar: SnackBar; id: number } | null>(null);

  useEffect(() => {
    let next = 0;
    show = (bar) => setCurrent({ bar, id: ++next });
    return () => {
      show = null;
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), current.bar.durationMs);
    // Without this, the timer of a replaced bar would run on and take the newer one down early.
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View pointerEvents="none" style={styles.wrap} accessibilityLiveRegion="polite">
      <View style={styles.bar} testID="snackBar">
        <Text style={styles.text}>{current.bar.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { backgroundColor: '#323232', paddingHorizontal: 16, paddingVertical: 14 },
  text: { color: '#FFFFFF', fontSize: 14, fontFamily },
});
