/*
 * Takes the user's text or a suggested question and sends it to the conversation, creating the
 * conversation first when there is none. An existing chat gets its message through the outgoing
 * store, which shows it at once; a new one is created and then looked up through the chat service.
 * An article tagged in the provider travels with the message and is then written into the chat,
 * after which the provider's tag is cleared. The newest chat is kept in a ref, because the page's
 * prop catches up only at a later render.
 */
import * as Crypto from 'expo-crypto';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { OutgoingMessages } from '@/providers/chatProvider/OutgoingMessages';
import { ChatServices } from '@/services/chat/ChatServices';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import { TextEditingController } from '@/platform/ui/TextEditingController';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { ChatArticleType, ReviewState } from '@/utils/enums';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { DealColors } from '../dealColors';
import { SendIcon } from './chatIcons';
import { SuggestedQuestionBox } from './SuggestedQuestionBox';
import { useGrowingField } from './useGrowingField';

/** The tallest the field grows to; past it the text scrolls. */
export const COMPOSER_MAX_HEIGHT = 155;

export interface SendChatMessageBoxProps {
  /** The page's chat; null until the first message of a new conversation has created it. */
  chat: Chat | null;
  /** The other user when there is no chat yet. */
  user: VelmoraUser | null;
  /** Gets the chat the first message created, and the chat once it carries the tagged article. */
  onChatCreated: (chat: Chat) => void;
}

/** The message field with its send button and the suggested opening questions. */
export function SendChatMessageBox({ chat, user, onChatCreated }: SendChatMessageBoxProps): React.ReactElement {
  const provider = useNotifier(ChatProvider.getInstance());
  // One controller for the life of the box. Suggested questions and typed text both go through it,
  // so sending has a single source to read.
  const [controller] = useState(() => new TextEditingController());
  const field = useNotifier(controller);
  const input = useRef<TextInput>(null);
  const grown = useGrowingField(input, field.text, COMPOSER_MAX_HEIGHT);
  // The chat that sends go to. It can be newer than the prop, as a created or freshly tagged chat
  // is put here before the page passes it back.
  const ownChat = useRef<Chat | null>(chat);
  // Set while the first message creates the conversation: a second send then would make a second one.
  const creating = useRef(false);
  // Only reports the busy state to accessibility; the ref above is what blocks a second send,
  // since it changes without waiting for a redraw.
  const [isCreating, setIsCreating] = useState(false);

  useEffect(() => {
    // A null prop is ignored, so a render that still carries the old null cannot erase a chat that
    // was just created.
    if (chat !== null) ownChat.current = chat;
  }, [chat]);

  // Picks the other user from the prop, or else from the chat, and leaves without creating
  // anything when there is neither. The field is cleared only after both service calls, so a throw
  // from either leaves the text in place.
  async function createChat(text: string): Promise<void> {
    const other = user ?? chat?.chatMember ?? null;
    if (other === null) return;
    await ChatServices.createChatWithUser(
      other,
      text,
      provider.taggedArticle,
      provider.chatArticleType === ChatArticleType.QUESTION,
      provider.chatArticleType,
    );
    // The chat is looked up by the other user's id, as the creating call's result is not used. It
    // can be null, in which case the page is told nothing and the ref stays null.
    const created = await ChatServices.getChatWithUser(other.id);
    ownChat.current = created;
    controller.clear();
    if (created !== null) onChatCreated(created);
  }

  // Needs an existing chat and does its work without awaiting anything. The text is stored
  // trimmed, so '  hi ' is sent as 'hi'.
  function createChatMessage(text: string, current: Chat): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // The id is made on the device, so the waiting bubble and the stored message share it and the
    // list can tell that they are the same. The tag is read from the provider here, which is why
    // it may be cleared only afterwards.
    const message = new ChatMessage({
      id: Crypto.randomUUID(),
      chatId: current.id,
      messageText: trimmed,
      createdAt: new Date(),
      owner: UserService.getUserAsVelmoraUser(),
      taggedArticle: provider.taggedArticle,
      isQuestion: provider.chatArticleType === ChatArticleType.QUESTION,
      messageType: null,
      isSpecialMessage: false,
      reviewState: ReviewState.NO_REVIEW,
      isSeen: false,
    });
    // Its bubble shows at once, as sending; the receiver is notified once it is stored.
    OutgoingMessages.getInstance().send(message, current.chatMember);
    controller.clear();
  }

  // Sends in three steps: deliver the text, copy the tagged article into the chat, clear the tag.
  // The last two come after delivery because the message and the new conversation both read the
  // tag from the provider.
  async function onSendMessage(): Promise<void> {
    const text = controller.text;
    // Blank text is ignored, and so is any send while the first message is still creating the
    // conversation.
    if (text.trim() === '' || creating.current) return;
    unawaited(provider.setShowSuggestedQuestions(false));
    const current = ownChat.current;
    if (current === null) {
      creating.current = true;
      setIsCreating(true);
      try {
        await createChat(text);
      } finally {
        // Released after a failure too, or the box would refuse each later send. A throw still
        // leaves the function here, so the tag below is not cleared.
        creating.current = false;
        setIsCreating(false);
      }
    } else {
      createChatMessage(text, current);
    }
    const tagged = provider.taggedArticle;
    if (tagged !== null) {
      const target = ownChat.current;
      // The conversation could not be made: the article stays tagged for the next try.
      if (target === null) return;
      // The tag goes onto a clone, so the chat object the page holds is not changed behind its
      // back.
      const updated = Chat.clone(target);
      updated.taggedArticle = tagged;
      updated.chatArticleType = provider.chatArticleType;
      // The next send starts from this chat even if the page has not rendered with it yet.
      ownChat.current = updated;
      ChatServices.updateChat(updated);
      onChatCreated(updated);
    }
    provider.resetTaggedrticle(false);
  }

  // The preference is saved first and the suggestions are hidden once that has finished, so a
  // failed save leaves them on screen.
  const turnOffSuggestions = () => {
    unawaited(SharedPregerencesService.saveBoolValue().then(() => provider.setShowSuggestedQuestions(false)));
  };

  const showSuggestions = provider.showSuggestedQuestions;
  // Focusing the field hides the suggestions as well. The growing field's props are spread before
  // the style, so that its style is merged with the input's own and does not replace it.
  return (
    <View style={[styles.box, showSuggestions && styles.withSuggestions]}>
      {showSuggestions ? (
        <View style={styles.suggestions}>
          <Text style={styles.suggestionsTitle}>{translate('fewWaysToStartConvo')}</Text>
          <Text accessibilityRole="link" style={styles.turnOff} onPress={turnOffSuggestions}>
            {translate('turnOffSuggestions')}
          </Text>
          <View style={styles.chips}>
            {provider.suggestedQuestions.map((question) => (
              <SuggestedQuestionBox
                key={question}
                question={question}
                onTap={() => {
                  // The question has to be in the controller before the send, which reads its text
                  // from there. It then takes the same path as typed text, including creating the
                  // conversation.
                  controller.text = question;
                  void onSendMessage();
                  // Covers a send that returned early because a conversation is being created; the
                  // suggestions are hidden in that case too.
                  unawaited(provider.setShowSuggestedQuestions(false));
                }}
              />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <View style={styles.pill}>
          <TextInput
            ref={input}
            accessibilityLabel={translate('enterMessageHere')}
            placeholder={translate('enterMessageHere')}
            placeholderTextColor={DealColors.greyText}
            value={field.text}
            onChangeText={(text) => (controller.text = text)}
            onFocus={() => unawaited(provider.setShowSuggestedQuestions(false))}
            autoCapitalize="sentences"
            maxLength={TEXT_LIMITS.messageText}
            multiline
            {...grown}
            style={[styles.input, grown.style]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          testID="sendMessageButton"
          accessibilityState={{ busy: isCreating }}
          onPress={() => void onSendMessage()}
          style={styles.send}
        >
          <SendIcon />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The send button's 48 equals the pill's minimum height, so both line up for one line of text. As
 * the pill grows to its limit of 155, aligning to the end keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  withSuggestions: { backgroundColor: DealColors.composerSuggestions },
  suggestions: { alignItems: 'center', paddingBottom: 12 },
  suggestionsTitle: { ...rubik(14, 'medium'), textAlign: 'center' },
  turnOff: {
    ...rubik(12, 'regular', AppColors.primary),
    textDecorationLine: 'underline',
    marginTop: 4,
    marginBottom: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end' },
  pill: {
    flex: 1,
    maxHeight: COMPOSER_MAX_HEIGHT,
    borderRadius: 25,
    backgroundColor: DealColors.composerPill,
    paddingHorizontal: 16,
    justifyContent: 'center',
    minHeight: 48,
  },
  // The grey pill is the field; the browser's focus ring would draw a box inside it.
  input: { ...rubik(14), maxHeight: COMPOSER_MAX_HEIGHT, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginLeft: 8,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
