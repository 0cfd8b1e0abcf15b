/*
 * Keeps the child mounted in both states, so its own state survives a loading phase; only the veil
 * comes and goes. While loading, the child is also hidden from iOS screen readers.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';

export interface PageLoadingProgressIndicatorProps {
  child: React.ReactNode;
  isLoading: boolean;
}

/** While loading, a veil with a spinner lies over the child and takes every tap. */
export function PageLoadingProgressIndicator({
  child,
  isLoading,
}: PageLoadingProgressIndicatorProps): React.ReactElement {
  // Touches are stopped twice: the child's wrapper takes no pointer events, and the veil claims
  // each touch that starts on it, so none passes to a view further up.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={isLoading ? 'none' : 'auto'} accessibilityElementsHidden={isLoading}>
        {child}
      </View>
      {isLoading ? (
        <View testID="pageLoadingVeil" style={styles.veil} onStartShouldSetResponder={() => true}>
          <ActivityIndicator color={AppColors.primary} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
