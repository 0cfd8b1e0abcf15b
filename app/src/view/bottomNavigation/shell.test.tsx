/*
 * Checks the unread badge, the back rule and the mounted shell. The badge cases drive
 * ChatProvider, the rule cases use a hand-moved clock, and the shell cases mount the real page
 * over fake push and link services. The providers, the launch message and the listener flags are
 * shared by the whole process and outlive a mounted shell, so the shell cases reset what they
 * depend on before they start.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { renderPage } from '../../../test/support/renderPage';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { setLinksImplementation, type Links } from '@/platform/links';
import { setMessagingImplementation, type Messaging, type RemoteMessage } from '@/platform/messaging';
import { navigationRef } from '@/platform/navigation/navigation';
import {
  BottomNavigationNotifier,
  CHAT_TAB,
  HOME_TAB,
  SEARCH_TAB,
} from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchServices } from '@/services/search/SearchServices';
import { SplashInitialize } from '@/spalsh';
import { captureDebugPrint } from '@/utils/debugPrint';
import { BackPressRule } from './backPressRule';
import { BottomNavigationPage } from './pages/BottomNavigationPage';
import { resetShellStreamsForTest } from './shellStreams';
import { ChatTabIcon } from './widgets/ChatTabIcon';

// The device refuses notices for good, so the shell offers no permission dialog.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' }),
}));

// The device's push and link services cannot exist here; these stand in for them and count listeners.
const openedListeners: ((m: RemoteMessage) => void)[] = [];
const linkListeners: ((link: string) => void)[] = [];
/**
 * The fake keeps the opened-push listeners without calling them, so the array's length is the
 * number of registrations. Its unsubscribe does nothing, so unmounting a shell cannot lower that
 * number.
 */
const messaging: Messaging = {
  getToken: async () => '',
  getInitialMessage: async () => null,
  onMessageOpenedApp: (listener) => {
    openedListeners.push(listener);
    return () => undefined;
  },
  onMessage: () => () => undefined,
  requestPermission: async () => false,
};
const links: Links = {
  buildShortLink: async () => ({ shortLink: '', deepLink: '' }),
  getInitialLink: async () => null,
  onLink: (listener) => {
    linkListeners.push(listener);
    return () => undefined;
  },
};

/**
 * Takes the place of real pages and draws just its route name, so the stack can be checked without
 * their data.
 */
const VisitedPage = (({ route }: { route: { name: string } }) => (
  <Text>{`visited:${route.name}`}</Text>
)) as React.ComponentType<object>;

let quiet: () => void = () => undefined;
beforeAll(async () => {
  // Capture starts before the app does, so what is printed during startup is taken too.
  quiet = captureDebugPrint([]);
  await startOfflineApp();
  // Must be in place before a shell mounts, because the shell asks for the messaging service
  // during its first render.
  setMessagingImplementation(messaging);
  setLinksImplementation(links);
});
afterAll(() => {
  setMessagingImplementation(null);
  setLinksImplementation(null);
  quiet();
});

// The rows sit on both sides of the cap: 9 is the last count shown as it is and 10 the first shown
// as 9+. The last row shows that an active tab hides the badge whatever the count.
describe('the unread badge on the chat tab', () => {
  it.each([
    { unread: 0, active: false, badge: null },
    { unread: 1, active: false, badge: '1' },
    { unread: 9, active: false, badge: '9' },
    { unread: 10, active: false, badge: '9+' },
    { unread: 12, active: false, badge: '9+' },
    { unread: 12, active: true, badge: null },
  ])('$unread unread with the tab active: $active shows $badge', ({ unread, active, badge }) => {
    // ChatProvider is a singleton that keeps the previous case's count, so each case sets its own
    // before rendering.
    act(() => ChatProvider.getInstance().setNumberOfUnreadMessages(unread));
    render(<ChatTabIcon active={active} />);
    if (badge === null) expect(screen.queryByTestId('unreadBadge')).toBeNull();
    else expect(screen.getByTestId('unreadBadge')).toHaveTextContent(badge);
  });

  // Nothing is rendered again by hand here, so the badge can change from 3 to 9+ to none only
  // through the icon's subscription to ChatProvider.
  it('follows the unread count while shown', () => {
    act(() => ChatProvider.getInstance().setNumberOfUnreadMessages(3));
    render(<ChatTabIcon active={false} />);
    act(() => ChatProvider.getInstance().setNumberOfUnreadMessages(11));
    expect(screen.getByTestId('unreadBadge')).toHaveTextContent('9+');
    act(() => ChatProvider.getInstance().setNumberOfUnreadMessages(0));
    expect(screen.queryByTestId('unreadBadge')).toBeNull();
  });
});

describe('the back rule', () => {
  // Each case: the gaps in ms between presses, and what each press answers (true closes the app).
  it.each([
    { name: 'the first press selects home and stays', gaps: [0], answers: [false], homes: 1 },
    { name: 'a second press within 2 s closes', gaps: [0, 1500], answers: [false, true], homes: 1 },
    { name: 'a second press at exactly 2 s still closes', gaps: [0, 2000], answers: [false, true], homes: 1 },
    {
      name: 'a second press after 3 s selects home again and restarts the window',
      gaps: [0, 3000, 1000],
      answers: [false, false, true],
      homes: 2,
    },
    {
      name: 'a press that closed does not move the window',
      gaps: [0, 1000, 1500],
      answers: [false, true, false],
      homes: 2,
    },
  ])('$name', ({ gaps, answers, homes }) => {
    // The gap is added before the press, so the first press falls at 10,000. Gaps 0, 3000, 1000
    // press at 10,000, 13,000 and 14,000: the second is 3000 late and selects home, the third is
    // 1000 after that and closes. Gaps 0, 1000, 1500 press at 10,000, 11,000 and 12,500: the
    // closing press stores no time, so the last is measured from 10,000, and 2500 is too long.
    let now = 10_000;
    let selected = 0;
    const rule = new BackPressRule(
      () => selected++,
      () => now,
    );
    const got = gaps.map((gap) => {
      now += gap;
      return rule.onWillPop();
    });
    expect(got).toEqual(answers);
    expect(selected).toBe(homes);
  });
});

describe('the shell', () => {
  const notifier = BottomNavigationNotifier.getInstance();

  beforeEach(() => {
    // Clears the once-per-process flags, so a shell in this case registers its listeners again.
    // The arrays are emptied in place because the fakes push to those same arrays.
    resetShellStreamsForTest();
    openedListeners.length = 0;
    linkListeners.length = 0;
    notifier.currentIndex = HOME_TAB;
    SplashInitialize.initialMessage = null;
    SplashInitialize.initialLink = null;
  });

  // Mounts the shell and waits 50 ms of real time inside act, so the frame callback and the
  // promises it starts can finish before the checks.
  async function showShell() {
    const view = renderPage('BottomNavigationPage', BottomNavigationPage, undefined, [
      'ChatConversationPage',
      'UploadItemPage',
    ]);
    // The first frame: permission question, link listener, launch message.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    return view;
  }

  it('the Android back button selects home, and a second press within 2 s closes the app', async () => {
    // Replaced so that a closing press is merely counted.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = await showShell();
    // Tabs are found by their translated labels, which tabLabel supplies as accessible names.
    fireEvent.press(screen.getByRole('tab', { name: 'Pretraži' }));
    expect(notifier.currentIndex).toBe(SEARCH_TAB);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(notifier.currentIndex).toBe(HOME_TAB);
    expect(exit).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    view.unmount();
    exit.mockRestore();
  });

  it.each([
    { name: 'nothing below the shell', below: [] as string[] },
    { name: 'the login page below the shell, as after an e-mail sign-up', below: ['LoginPage'] },
  ])('with $name, the Android back button keeps the shell rule and never shows what lies below', async ({ below }) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = below.length
      ? renderPage(below[0]!, VisitedPage, undefined, { BottomNavigationPage, ProductDetailPage: VisitedPage })
      : renderPage('BottomNavigationPage', BottomNavigationPage, undefined, { ProductDetailPage: VisitedPage });
    // With a page below, the shell is pushed on top of it, as navigation would do; otherwise the
    // shell is itself the root.
    if (below.length) act(() => navigationRef.dispatch(StackActions.push('BottomNavigationPage')));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

    // A page above the shell is the navigator's to close.
    fireEvent.press(screen.getByRole('tab', { name: 'Pretraži' }));
    act(() => navigationRef.dispatch(StackActions.push('ProductDetailPage')));
    // With ProductDetailPage on top the shell's handler answers false, so the navigator pops that
    // page. The tab staying on search shows that the back rule was not asked; its window has not
    // started, and the next press selects home instead of closing.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual([...below, 'BottomNavigationPage']);
    expect(notifier.currentIndex).toBe(SEARCH_TAB);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(stack()).toEqual([...below, 'BottomNavigationPage']);
    expect(notifier.currentIndex).toBe(HOME_TAB);
    expect(exit).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    // The handler answers true even as it closes the app, so the navigator does not go on to pop
    // the shell and uncover LoginPage.
    expect(stack()).toEqual([...below, 'BottomNavigationPage']);
    view.unmount();
    exit.mockRestore();
  });

  it('signed out, the chat tab opens the sign-in prompt and the tab stays', async () => {
    const view = await showShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Poruke' }));
    // The prompt appears after the tap has returned, so the query waits for it.
    expect(await screen.findByText('Prijavi se')).toBeTruthy();
    expect(notifier.currentIndex).toBe(HOME_TAB);
    expect(notifier.currentIndex).not.toBe(CHAT_TAB);
    view.unmount();
  });

  it('a launch push with "search_text" opens the search with it, and only the first shell acts on it', async () => {
    // Carries no chatID, because a chat id takes precedence and the search text would then be
    // ignored.
    SplashInitialize.initialMessage = { data: { search_text: 'Nike' } };
    const first = await showShell();
    expect(notifier.currentIndex).toBe(SEARCH_TAB);
    expect(SearchServices.searchController.text).toBe('Nike');
    expect(FilterProvider.getInstance().filterBy).toBe('isFinished:false');
    first.unmount();
    // A later sign-in in the same process makes a new shell.
    notifier.currentIndex = HOME_TAB;
    // The first shell set the launch message to null as it took it, so this one stays on home. The
    // search text is empty because a new shell makes a new search controller.
    const second = await showShell();
    expect(notifier.currentIndex).toBe(HOME_TAB);
    expect(SearchServices.searchController.text).toBe('');
    second.unmount();
  });

  it('adds the opened-push and link listeners once, however many shells are made', async () => {
    // Unmounting does not clear the flags, so the second shell finds them set and adds nothing.
    (await showShell()).unmount();
    (await showShell()).unmount();
    expect([openedListeners.length, linkListeners.length]).toEqual([1, 1]);
  });
});
