/*
 * Checks the two-day limit of ChatServices.canSendEmailNotification with the current time passed
 * in, so the rows on either side of the limit do not depend on the real clock.
 */
import { VelmoraUser } from '@/models/VelmoraUser';
import { ChatServices } from '@/services/chat/ChatServices';
import { Chat } from '@/models/Chat';

const NOW = new Date('2024-06-10T12:00:00.000Z');
/**
 * A negative count lies ahead of NOW: hoursAgo(-48) is two days later.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600 * 1000);

/**
 * The given fields are spread last, so an explicit null lastLogin replaces the 25-hour default.
 */
function receiver(fields: Partial<ConstructorParameters<typeof VelmoraUser>[0]> = {}): VelmoraUser {
  return new VelmoraUser({ id: 'r', name: 'Receiver', email: 'r@example.ba', lastLogin: hoursAgo(25), ...fields });
}

describe('the chat-list row refreshes a member seen two or more whole days away', () => {
  it.each([
    { name: 'no last login', lastLogin: null, refresh: true },
    { name: '47 hours ago', lastLogin: hoursAgo(47), refresh: false },
    { name: '48 hours ago', lastLogin: hoursAgo(48), refresh: true },
    { name: '48 hours ahead', lastLogin: hoursAgo(-48), refresh: true },
    { name: '47 hours ahead', lastLogin: hoursAgo(-47), refresh: false },
  ])('$name → $refresh', ({ lastLogin, refresh }) => {
    const chat = new Chat({ id: 'c', chatMember: receiver({ lastLogin }), updatedAt: NOW });
    expect(ChatServices.canSendEmailNotification(chat, NOW)).toBe(refresh);
  });
});
