import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { rubik } from '@/utils/theme';

/** A bold title and a line below it, centred in the space a list would take. */
export function EmptyStateText({
  title,
  desc,
  style,
}: {
  title: string;
  desc: string;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.gap} />
      <Text style={styles.desc}>{desc}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...rubik(18, 'bold'), textAlign: 'center' },
  gap: { height: 8 },
  desc: { ...rubik(14), textAlign: 'center', marginHorizontal: 52 },
});
