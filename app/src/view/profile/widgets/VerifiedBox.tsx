/*
 * Draws a fixed-size coloured box around the caller's text, which it turns into capitals.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';

/** The green box that stands where the verify button was. */
export function VerifiedBox({ text }: { text: string }): React.ReactElement {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The size is fixed and does not grow with the text, so callers need to pass short wording.
 */
const styles = StyleSheet.create({
  box: {
    width: 125,
    height: 50,
    borderRadius: 10,
    backgroundColor: '#9BEBBC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...rubik(14, 'bold', AppColors.white), letterSpacing: 0.2 },
});
