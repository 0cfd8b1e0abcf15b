import type { ChatMessage } from '@/models/ChatMessage';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { ChatArticleType, HandoverType } from '@/utils/enums';
import { TextVariables } from '@/utils/TextVariables';

/** What a plain bubble shows: its text, or the fixed buy-request line for an empty buy request. */
export function plainBubbleText(message: ChatMessage): string {
  if (message.messageText !== '') return message.messageText;
  if (message.messageType !== ChatArticleType.TRANSACTION && (message.taggedArticle === null || message.isQuestion)) {
    return message.messageText;
  }
  return translate('wantToBuyArticle');
}

/** The handover part of the buyer's sale card, with the tracking number in brackets when there is one. */
export function getMessageEnding(message: ChatMessage): string {
  const parts = (message.specialMessageMetadata ?? '').split('/');
  let ending = '';
  if (parts[0] === HandoverType.POST) ending = translate('postHandover');
  else if (parts[0] === HandoverType.IN_PEARSON) ending = translate('inPersonHandover');
  if (parts.length >= 2) ending += ' (' + translate('trackingNumber') + ' ' + parts[1] + ').';
  return ending;
}

/** The tracking number of a sale message, or null when the seller gave none. */
export function trackingNumberOf(message: ChatMessage): string | null {
  const parts = (message.specialMessageMetadata ?? '').split('/');
  return parts.length >= 2 ? (parts[1] ?? '') : null;
}

/** The chat list's preview of a conversation's last message; needs a signed-in user. */
export function previewText(message: ChatMessage): string {
  const mine = message.amIMessageOwner();
  const emptyWithArticle = message.taggedArticle !== null && message.messageText === '';
  if (mine && message.isSpecialMessage) return translate('soldItemMessagePreviewText');
  if (emptyWithArticle && !mine) return TextVariables.youSoldAnItem(UserService.getUserAsVelmoraUser());
  if ((emptyWithArticle && mine) || (message.isSpecialMessage && !mine)) return translate('youBoughtAnItem');
  return message.messageText;
}
