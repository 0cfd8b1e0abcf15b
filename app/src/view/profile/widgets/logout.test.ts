/*
 * Signs a user up, fills the profile and opens a chat listener, so that each thing logout clears
 * holds something first. It then checks in two steps: the page change as soon as logout is called,
 * and the rest after its promise and the auth state have settled.
 */
import { ChatServices } from '@/services/chat/ChatServices';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { endStory, person, recordingContext, signUp, startStory, type Story } from '../../../../test/support/testStory';
import { logout } from './logout';

let story: Story;

beforeAll(async () => {
  story = await startStory();
});
afterAll(() => endStory(story));

describe('logout', () => {
  it('leaves the profile at its start values, ends the listeners and makes the login page the only page', async () => {
    await signUp(story, person('Odlazim', 'Bihać'));
    await UserService.getUserInfo();
    ChatServices.startChatMessageSubscription('some-chat');
    const profile = UserProvider.getInstance();
    expect(profile.location).toBe('Bihać');
    const context = recordingContext();

    // Kept unawaited: logout has no await of its own, so its whole body has run by the time the
    // call returns.
    const done = logout(context);
    // Shown at once, before the sign-out has reached the server.
    expect(context.navigations).toEqual([{ kind: 'resetTo', name: 'LoginPage', params: undefined }]);
    await done;
    expect(profile.location).toBe('Sarajevo');
    expect(profile.name).toBe('');
    expect(ChatServices.chatMessageSubscriptions).toHaveLength(0);
    // logout does not wait for signOut, so its own promise says nothing about the login state.
    await story.auth.ready();
    expect(UserService.isUserLoggedIn).toBe(false);
  });
});
