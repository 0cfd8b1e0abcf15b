import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';

/** The light-grey divider, 1 high and as wide as its parent. */
export function line(): React.ReactElement {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', backgroundColor: AppColors.divider },
});
