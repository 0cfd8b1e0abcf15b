/*
 * Draws an error icon beside the given text, as one row with the alert role for screen readers.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors, rubik } from '@/utils/theme';

/** The red error-outline icon and the sign-in error under the password field. */
export function LoginErrorRow({ text }: { text: string }): React.ReactElement {
  // The icon is hidden from accessibility because the text already carries the message. The second
  // stroke of the path is only 0.1 long; its round caps make it the dot of the exclamation mark.
  return (
    <View style={styles.row} accessibilityRole="alert">
      <Svg width={18} height={18} viewBox="0 0 24 24" accessibilityElementsHidden>
        <Circle cx={12} cy={12} r={9.25} stroke={AppColors.error} strokeWidth={1.5} fill="none" />
        <Path d="M12 7v6.5M12 16.2v.1" stroke={AppColors.error} strokeWidth={1.8} strokeLinecap="round" />
      </Svg>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * flexShrink lets a long message wrap within the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  text: { ...rubik(14, 'regular', AppColors.error), marginLeft: 6, flexShrink: 1 },
});
