import { VelmoraUser } from '@/models/VelmoraUser';
import { ChatServices } from '@/services/chat/ChatServices';
import { Chat } from '@/models/Chat';
import { emailNoticeIsDue } from './emailNoticeRule';

const NOW = new Date('2024-06-10T12:00:00.000Z');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600 * 1000);

function receiver(fields: Partial<ConstructorParameters<typeof VelmoraUser>[0]> = {}): VelmoraUser {
  return new VelmoraUser({ id: 'r', name: 'Receiver', email: 'r@example.ba', lastLogin: hoursAgo(25), ...fields });
}

describe('a new message is e-mailed only to a receiver away for a whole day', () => {
  it.each([
    { name: 'last login 23 hours ago: no e-mail', user: receiver({ lastLogin: hoursAgo(23) }), due: false },
    { name: 'last login 23 h 59 min ago: no e-mail', user: receiver({ lastLogin: hoursAgo(23 + 59 / 60) }), due: false },
    { name: 'last login exactly 24 hours ago: e-mail', user: receiver({ lastLogin: hoursAgo(24) }), due: true },
    { name: 'last login 25 hours ago: e-mail', user: receiver({ lastLogin: hoursAgo(25) }), due: true },
    { name: 'last login a month ago: e-mail', user: receiver({ lastLogin: hoursAgo(24 * 30) }), due: true },
    { name: 'last login 25 hours in the future: no e-mail', user: receiver({ lastLogin: hoursAgo(-25) }), due: false },
    { name: 'no last login: no e-mail', user: receiver({ lastLogin: null }), due: false },
    { name: 'no e-mail address: no e-mail', user: receiver({ email: null }), due: false },
    { name: 'empty e-mail address: no e-mail', user: receiver({ email: '' }), due: false },
    { name: 'e-mail notices turned off: no e-mail', user: receiver({ recieveEmailNotifications: false }), due: false },
  ])('$name', ({ user, due }) => {
    expect(emailNoticeIsDue(user, NOW)).toBe(due);
  });
});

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
