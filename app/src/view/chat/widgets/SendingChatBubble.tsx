/*
 * Draws a message of the signed-in user as a right-aligned bubble with a single status line under
 * it. The wording comes from `plainBubbleText`, so an empty buy request still gets readable text.
 * `delivery` drives the rest: 'sending' fades the bubble and shows the sending label, while
 * 'failed' fades it too but swaps the label for a pressable notice that calls `onResend`. Without
 * `delivery` the line is the message's creation time.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChatMessage } from '@/models/ChatMessage';
import { translate } from '@/platform/localization/i18n';
import type { OutgoingState } from '@/providers/chatProvider/OutgoingMessages';
import { AppColors, rubik } from '@/utils/theme';
import { messageTime } from '@/utils/formatDates';
import { plainBubbleText } from './messageTexts';

export interface SendingChatBubbleProps {
  message: ChatMessage;
  /** For a message the server has not stored yet: still sending, or failed and waiting for `onResend`. */
  delivery?: OutgoingState;
  /**
   * Reached only through the failed notice; when it is absent the notice still appears, but
   * pressing it has no effect.
   */
  onResend?: () => void;
}

/** The signed-in user's plain message, on the right. */
export function SendingChatBubble({ message, delivery, onResend }: SendingChatBubbleProps): React.ReactElement {
  // Also false when `delivery` is absent, so a stored message takes the time branch below.
  const failed = delivery === 'failed';
  return (
    <View style={styles.row}>
      <View
        style={[styles.bubble, delivery === 'sending' && styles.sending, failed && styles.failed]}
        testID="SendingChatBubble"
      >
        <Text style={styles.text}>{plainBubbleText(message)}</Text>
      </View>
      {failed ? (
        <Pressable accessibilityRole="button" onPress={onResend} hitSlop={8}>
          <Text style={styles.failedText}>{translate('messageNotSent')}</Text>
        </Pressable>
      ) : (
        <Text style={styles.time}>
          {delivery === 'sending' ? translate('messageSending') : messageTime(message.createdAt)}
        </Text>
      )}
    </View>
  );
}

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
  sending: { opacity: 0.6 },
  failed: { opacity: 0.6 },
  time: { ...rubik(10, 'regular', AppColors.hint), marginTop: 2 },
  failedText: { ...rubik(12, 'medium', AppColors.error), marginTop: 2 },
});
