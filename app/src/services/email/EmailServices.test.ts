/*
 * Follows a new-message mail end to end: two people sign up on a story server, the second opens a
 * chat with the first, and the outcome is read twice. The line printed by EmailServices tells what
 * the server answered, and the outbox files tell whether a mail was written. Both cases share one
 * story, so each signs up its own pair.
 */
import fs from 'node:fs';
import path from 'node:path';
import { getFirestore } from '@/platform/firestore';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import { endStory, eventually, person, signUp, startStory, type Story } from '../../../test/support/testStory';

let story: Story;
beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

/** New-message mails in the server's outbox addressed to `to`. */
function newMessageMails(to: string): string[] {
  const dir = path.join(story.server.dataDir, 'outbox');
  // A missing outbox folder counts as no mails, where readdirSync would throw.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.toLowerCase().includes(to.toLowerCase()) && /^Subject: .*Nova poruka od/im.test(m));
}

describe('the new-message e-mail follows the receiver’s last login', () => {
  it.each([
    { name: 'a receiver last seen 23 hours ago gets no e-mail', hours: 23, mailed: false },
    { name: 'a receiver last seen 25 hours ago gets one', hours: 25, mailed: true },
  ])('$name', async ({ hours, mailed }) => {
    const receiver = person('Primalac');
    const receiverId = await signUp(story, receiver);
    await UserService.getUserInfo();
    // The two cases lie on either side of 24 hours: wholeDaysBetween gives 0 for 23 hours and 1
    // for 25.
    UserProvider.getInstance().setUserLastLoginDate(new Date(Date.now() - hours * 3600 * 1000));
    await eventually(async () => (await getFirestore().doc(`User/${receiverId}`).get()).data()?.['lastLogin']);

    await signUp(story, person('Posiljalac'));
    await UserService.getUserInfo();
    const before = story.lines.length;
    await ChatServices.createChatWithUser(
      (await UserService.getUserByID(receiverId))!,
      'Je li dostupno?',
      null,
      false,
      null,
    );
    // The mail request is still running when createChatWithUser returns, hence the polling.
    // Matching the failure line too ends the wait early and puts the error text into the
    // assertion.
    const answer = await eventually(() =>
      story.lines.slice(before).find((l) => /^(Message sent: |Email not sent\. )/.test(l)),
    );
    expect(answer).toBe(`Message sent: ${mailed}`);
    expect(newMessageMails(receiver.email)).toHaveLength(mailed ? 1 : 0);
  });
});
