/*
 * Lays out a received message as a bubble with its time below, taking the wording from
 * plainBubbleText and the time from messageTime, so it holds no state or formatting rules itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChatMessage } from '@/models/ChatMessage';
import { AppColors, rubik } from '@/utils/theme';
import { DealColors } from '../dealColors';
import { messageTime } from '@/utils/formatDates';
import { plainBubbleText } from './messageTexts';

/** The other user's plain message, on the left. */
export function ReceivingChatBubble({ message }: { message: ChatMessage }): React.ReactElement {
  return (
    <View style={styles.row}>
      <View style={styles.bubble} testID="ReceivingChatBubble">
        <Text style={styles.text}>{plainBubbleText(message)}</Text>
      </View>
      <Text style={styles.time}>{messageTime(message.createdAt)}</Text>
    </View>
  );
}

/**
 * The square bottom left corner points to the sender's side, and the 80% limit makes long messages
 * wrap before the right edge.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 4 },
  bubble: {
    maxWidth: '80%',
    backgroundColor: DealColors.receivingBubble,
    borderRadius: 8,
    borderBottomLeftRadius: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: rubik(16),
  time: { ...rubik(10, 'regular', AppColors.hint), marginTop: 2 },
});
