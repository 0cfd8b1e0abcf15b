/*
 * Draws one row of the chat list and opens its conversation on a tap. The name comes with the
 * chat, the picture from a separate user load, and the preview from a live query on the newest
 * message. Each part can be missing without hiding the row: the avatar starts with a null user,
 * and the preview stays out until a message can be read.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { useLiveQuery } from '@/utils/useDocumentQuery';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { previewText } from './messageTexts';

/** One conversation of the chat list: the other user and a live preview of the last message. */
export function ChatInboxWidget({ chat }: { chat: Chat }): React.ReactElement {
  const context = useBuildContext();
  const [member, setMember] = useState<VelmoraUser | null>(null);
  const memberId = chat.chatMember.id;

  // Loads the member again when the row is given another chat. The flag drops answers that come
  // after such a change or after unmounting; a failed load is logged and leaves the member as it
  // was.
  useEffect(() => {
    let live = true;
    UserService.getUserByID(memberId).then(
      (user) => {
        if (live) setMember(user);
      },
      (e: unknown) => debugPrint('GET CHAT MEMBER ERROR ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [memberId]);

  // Newest first with a limit of one, so the row listens to a single message however long the
  // conversation is.
  const { snapshot } = useLiveQuery(
    () => getFirestore().collection(`Chat messages/${chat.id}/Message`).orderBy('createdAt', 'desc').limit(1),
    [chat.id],
  );
  // Gives null before the first snapshot, for a conversation without messages and for a message
  // that cannot be parsed. All three show the row without a preview.
  const last = useMemo(() => {
    const doc = snapshot?.docs[0];
    if (!doc) return null;
    try {
      return ChatMessage.fromJson(doc.data());
    } catch (e) {
      debugPrint('READ CHAT MESSAGE ERROR ' + String(e));
      return null;
    }
  }, [snapshot]);

  // The preference and the member update run in the background, so the page opens without waiting
  // for them. The member is updated only when the chat service's email check allows it.
  const onTap = () => {
    unawaited(ChatProvider.getInstance().setShowSuggestedQuestions(false));
    if (ChatServices.canSendEmailNotification(chat)) unawaited(ChatServices.updateChatMember(chat));
    context.navigator.push('ChatConversationPage', { chat });
  };

  // Only a message from the other side can be unseen here: the user's own last message shows as
  // plain even while its seen flag is false.
  const unseen = last !== null && UserService.isUserLoggedIn && !last.isSeen && !last.amIMessageOwner();
  // The preview's width is a share of the screen: at 400 points wide it gets 400 * 0.63 = 252, and
  // longer text is cut after two lines.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: AppColors.divider }}
      style={styles.row}
    >
      <UserAvatar radius={30} user={member} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {chat.chatMember.name}
        </Text>
        <View style={styles.gap} />
        {last !== null && UserService.isUserLoggedIn ? (
          <Text
            testID={unseen ? 'unseenPreview' : 'preview'}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.preview, { width: SizeConfig.width * 0.63 }, unseen && styles.unseen]}
          >
            {previewText(last)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The unseen style changes only the font family and has to come last in the style array to
 * override the preview's own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, paddingHorizontal: 16 },
  texts: { marginLeft: 12, flex: 1 },
  name: rubik(16, 'medium'),
  gap: { height: 4 },
  preview: rubik(14),
  unseen: { fontFamily: 'Rubik_500Medium' },
});
