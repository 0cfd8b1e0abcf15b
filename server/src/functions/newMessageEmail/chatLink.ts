/** Builds the address the e-mail's button opens for a chat, as seen by `uid`. */
export type ChatLinkBuilder = (chatId: string, uid: string) => Promise<string>;

/** The deep link the app opens a conversation from; used until short links can be made. */
export function deepChatLink(siteOrigin: string): ChatLinkBuilder {
  return async (chatId) => `${siteOrigin}/?chat_id=${encodeURIComponent(chatId)}`;
}
