/*
 * Draws one outgoing chat line: the text in a coloured box with the time below it, both aligned to
 * the right edge. The text comes from plainBubbleText, so a buy request with an empty text still
 * shows a fixed line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChatMessage } from '@/models/ChatMessage';
import { AppColors, rubik } from '@/utils/theme';
import { messageTime } from '@/utils/formatDates';
import { plainBubbleText } from './messageTexts';

/** The signed-in user's plain message, on the right. */
export function SendingChatBubble({ message }: { message: ChatMessage }): React.ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.bubble} testID="SendingChatBubble">
        <Text style={styles.text}>{plainBubbleText(message)}</Text>
      </View>
      <Text style={styles.time}>{messageTime(message.createdAt)}</Text>
    </View>
  );
}

/**
 * The box stops at 80% of the row's inner width and longer text wraps inside it.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-end', paddingHorizontal: 16, paddingVertical: 4 },
  bubble: {
    maxWidth: '80%',
    backgroundColor: AppColors.primary,
    borderRadius: 8,
    borderBottomRightRadius: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: rubik(16, 'regular', AppColors.white),
  time: { ...rubik(10, 'regular', AppColors.hint), marginTop: 2 },
});
