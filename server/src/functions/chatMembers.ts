import { fail } from './functionErrors.js';

export interface ChatMembership {
  members(chatId: string): string[];
}

/** The member of `chatId` who is not `uid`; refuses callers outside the chat. */
export function otherMember(chats: ChatMembership, chatId: string, uid: string): string {
  const members = chats.members(chatId);
  if (members.length !== 2 || !members.includes(uid)) throw fail.denied('Only a member of the chat may do this');
  return members[0] === uid ? members[1] : members[0];
}

/** A user's language as the app reads it: a missing value reads as "BA". */
export function readsBosnian(userDoc: Record<string, unknown> | null): boolean {
  const lang = userDoc?.userLanguage;
  return lang === undefined || lang === null || lang === 'BA';
}
