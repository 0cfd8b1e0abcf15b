import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The top bar of a page: its child in a box 55 high. */
export function TitleAppBar({ child }: { child: React.ReactNode }): React.ReactElement {
  return <View style={styles.bar}>{child}</View>;
}

const styles = StyleSheet.create({
  bar: { height: 55, alignSelf: 'stretch', justifyContent: 'center' },
});
