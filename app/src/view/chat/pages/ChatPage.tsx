/*
 * Lists the signed-in user's chats from a live query and picks one of four bodies: sign-in prompt,
 * spinner, empty state or list. The uid drives everything: a change replaces the query, a new
 * snapshot is parsed into chats, and the body follows from both.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Chat } from '@/models/Chat';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { useLiveQuery } from '@/utils/useDocumentQuery';
import { useSignedInUid } from '@/utils/useSignedInUid';
import { line } from '@/utils/widgets/line';
import { SignedOutState } from '@/utils/widgets/SignedOutState';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { ChatInboxWidget } from '../widgets/ChatInboxWidget';
import { EmptyChatPageState } from '../widgets/EmptyChatPageState';

/**
 * Each document is parsed on its own, so one unreadable chat is logged and left out while the rest
 * keep their order: three documents with one bad give two chats.
 */
function readChats(docs: { data(): Record<string, unknown> }[]): Chat[] {
  const chats: Chat[] = [];
  for (const doc of docs) {
    try {
      chats.push(Chat.fromJson(doc.data()));
    } catch (e) {
      debugPrint('READ CHAT ERROR ' + String(e));
    }
  }
  return chats;
}

/** The chat tab: the signed-in user's conversations, the most recently active first, live. */
export function ChatPage(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const uid = useSignedInUid();
  // A null query stands for being signed out. `uid` is the dependency, so a login or logout swaps
  // the query.
  const { snapshot } = useLiveQuery(
    () => (uid === null ? null : getFirestore().collection(`User/${uid}/Chat`).orderBy('updatedAt', 'desc')),
    [uid],
  );
  // Null means no result has arrived yet, an empty array that there are no chats; the spinner and
  // the empty state depend on that difference. The memo parses again only for a new snapshot.
  const chats = useMemo(() => (snapshot ? readChats(snapshot.docs) : null), [snapshot]);

  let body: React.ReactElement;
  // The uid is tested first: signed out there is no query to wait for, and testing `chats` first
  // could leave the spinner up.
  if (uid === null) body = <SignedOutState />;
  else if (chats === null)
    body = <ActivityIndicator testID="chatsLoading" color={AppColors.primary} style={styles.spinner} />;
  else if (chats.length === 0) body = <EmptyChatPageState />;
  else {
    // Keyed by chat id, so a row keeps its identity when new activity moves it to the top.
    body = (
      <FlatList
        data={chats}
        keyExtractor={(chat) => chat.id}
        renderItem={({ item }) => <ChatInboxWidget chat={item} />}
        ItemSeparatorComponent={() => <View style={styles.separator}>{line()}</View>}
        overScrollMode="never"
        bounces={false}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleAppBar
        child={
          <Text accessibilityRole="header" style={styles.title}>
            {translate('chat')}
          </Text>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  title: { ...rubik(16, 'medium'), textAlign: 'center' },
  spinner: { flex: 1 },
  separator: { paddingVertical: 8 },
  list: { paddingVertical: 8 },
});
