/*
 * Draws a suggested question as a rounded chip with a help icon, and leaves what a tap does to the
 * caller's onTap.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { HelpIcon } from './chatIcons';

/** One suggested opening question; the whole chip answers the tap. */
export function SuggestedQuestionBox({ question, onTap }: { question: string; onTap: () => void }): React.ReactElement {
  // On a screen 390 wide the chip may grow to 358. Beyond that the text shrinks and is cut to one
  // line, while the icon keeps its size.
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={[styles.chip, { maxWidth: SizeConfig.width - 32 }]}>
      <HelpIcon />
      <View style={styles.gap} />
      <Text style={styles.text} numberOfLines={1}>
        {question}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  gap: { width: 8 },
  text: { ...rubik(14), flexShrink: 1 },
});
