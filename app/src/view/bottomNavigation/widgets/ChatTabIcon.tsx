import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from '@/platform/state/hooks';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { AppColors, rubik } from '@/utils/theme';

/** The badge text for a number of unread messages; null hides the badge. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The chat tab's icon; while the tab is not selected it carries the unread badge. */
export function ChatTabIcon({ active }: { active: boolean }): React.ReactElement {
  const unread = useSelector(ChatProvider.getInstance(), (chat) => chat.numberOfUnreadMessages);
  const badge = active ? null : unreadBadgeText(unread);
  return (
    <View>
      <VelmoraIcon name="chatBubbleIcon" color={active ? AppColors.primary : AppColors.black} />
      {badge !== null && (
        <View style={styles.badge} testID="unreadBadge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: AppColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...rubik(8, 'regular', AppColors.white), lineHeight: 10 },
});
