/*
 * Checks two dialogs by their effect on the rest of the app. The sign-in prompt runs in a small
 * app with real navigation, providers and a dialog host, because it has to close a page and switch
 * the tab. The notification dialog is rendered alone, with a fake device prompt whose answer the
 * test gives by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { appContext } from '@/platform/context/BuildContext';
import { DialogHost } from '@/platform/context/DialogHost';
import { setMessagingImplementation, type Messaging } from '@/platform/messaging';
import { Navigator, navigationRef } from '@/platform/navigation/navigation';
import {
  BottomNavigationNotifier,
  HOME_TAB,
  PROFILE_TAB,
} from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { RootProviders } from '@/providers/rootProviders';
import { AllowNotificationsDialog } from './AllowNotificationsDialog';
import { showUserNotLoggedinAlertDialog } from './showUserNotLoggedinAlertDialog';

// The device's notification service cannot exist under Jest; the permission services import it.
jest.mock('expo-notifications', () => ({}));

beforeAll(startOfflineApp);

const Stack = createNativeStackNavigator();
const Shell = () => <Text>shell</Text>;
const Detail = () => <Text>detail</Text>;

/**
 * The dialog host sits beside the navigator, not inside a screen, so a prompt does not belong to
 * the page it closes. Passing navigationRef lets Navigator push and read routes from outside the
 * components, and switching animations off lets page changes finish without a transition.
 */
function App(): React.ReactElement {
  return (
    <RootProviders values={{ analytics: null, observer: null }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BottomNavigationPage" component={Shell} />
          <Stack.Screen name="UploadItemPage" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </RootProviders>
  );
}

describe('sign-in prompt', () => {
  it('"singIn" from a page above the shell closes that page and the prompt and leaves the shell on the profile tab', async () => {
    render(<App />);
    await screen.findByText('shell');
    act(() => Navigator.push('UploadItemPage'));
    await screen.findByText('detail');
    act(() => showUserNotLoggedinAlertDialog(appContext));
    fireEvent.press(await screen.findByRole('button', { name: 'Prijavi se' }));
    await waitFor(() => expect(Navigator.currentRouteName()).toBe('BottomNavigationPage'));
    expect(screen.queryByRole('button', { name: 'Prijavi se' })).toBeNull();
    expect(BottomNavigationNotifier.getInstance().currentIndex).toBe(PROFILE_TAB);
    // The notifier is a single shared instance, so the tab is put back for whatever runs next.
    BottomNavigationNotifier.getInstance().currentIndex = HOME_TAB;
  });
});

describe('notification dialog', () => {
  // The device's own permission prompt cannot exist here; this stands in for it and waits for an answer.
  let answer: (granted: boolean) => void = () => undefined;
  let asked = 0;
  const devicePrompt = {
    requestPermission: () => {
      asked += 1;
      // The promise stays open until the test calls answer, which makes the moment between asking
      // and answering observable.
      return new Promise<boolean>((resolve) => (answer = resolve));
    },
  } as unknown as Messaging;
  beforeEach(() => {
    asked = 0;
    setMessagingImplementation(devicePrompt);
  });
  // The messaging implementation is shared too, so the fake is taken out when the group ends.
  afterAll(() => setMessagingImplementation(null));

  it.each([
    { name: '"enable" closes only once the device prompt is answered, whatever the answer', granted: false },
    { name: '"enable" closes after an allowed prompt', granted: true },
  ])('$name', async ({ granted }) => {
    const close = jest.fn();
    render(<AllowNotificationsDialog close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'UKLJUČI' }));
    // Lets pending promise callbacks run, so the dialog has had its chance to close too early. The
    // device was asked once and close has not run yet.
    await act(async () => undefined);
    expect([asked, close.mock.calls.length]).toEqual([1, 0]);
    await act(async () => answer(granted));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('"later" closes at once without asking the device', () => {
    const close = jest.fn();
    render(<AllowNotificationsDialog close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'KASNIJE' }));
    expect([asked, close.mock.calls.length]).toEqual([0, 1]);
  });
});
