/*
 * Checks how permission replies turn into a yes or no, a status name and a jump to the system
 * settings. Each test puts a prepared reply into a mocked Expo function, calls the service and
 * compares the result. The spy on Linking counts how often the settings would have opened.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { PermissionServices, notificationPermissionStatus } from './PermissionServices';

// The device's permission prompts cannot exist under Node: the answers are given here.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
// The factory replaces the whole module, so the enum has to be supplied as well; the provisional
// case below relies on its value 3.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
}));

/**
 * The status follows from the two flags: answer(false, true) gives 'undetermined' and
 * answer(false, false) gives 'denied'. Extra fields are spread last and can override the rest.
 */
const answer = (granted: boolean, canAskAgain: boolean, extra: object = {}) => ({
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
  granted,
  canAskAgain,
  expires: 'never',
  ...extra,
});

const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
// Clearing drops the recorded calls but keeps the mocked result, so the expected counts hold per
// case.
beforeEach(() => openSettings.mockClear());

describe.each([
  {
    name: 'camera',
    ask: () => PermissionServices.askForCameraPermission(),
    device: ImagePicker.requestCameraPermissionsAsync,
  },
  {
    name: 'photo library',
    ask: () => PermissionServices.askForLibraryPermission(),
    device: ImagePicker.requestMediaLibraryPermissionsAsync,
  },
])('asking for the $name', ({ ask, device }) => {
  // Only a refusal that cannot be asked again opens the settings.
  it.each([
    { answer: 'granted', reply: answer(true, true), result: true, settings: 0 },
    { answer: 'denied', reply: answer(false, true), result: false, settings: 0 },
    { answer: 'permanently denied', reply: answer(false, false), result: false, settings: 1 },
  ])('$answer yields $result and opens the settings $settings times', async ({ reply, result, settings }) => {
    jest.mocked(device).mockResolvedValue(reply as never);
    await expect(ask()).resolves.toBe(result);
    expect(openSettings).toHaveBeenCalledTimes(settings);
  });
});

// The reply says granted, yet limited access counts as no, so the granted flag alone does not
// decide.
it('limited access to the photo library yields false without opening the settings', async () => {
  jest
    .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
    .mockResolvedValue(answer(true, true, { accessPrivileges: 'limited' }) as never);
  await expect(PermissionServices.askForLibraryPermission()).resolves.toBe(false);
  expect(openSettings).not.toHaveBeenCalled();
});

describe('the notification dialog', () => {
  it.each([
    { status: 'granted', reply: answer(true, true), show: false },
    { status: 'denied', reply: answer(false, true), show: true },
    { status: 'permanentlyDenied', reply: answer(false, false), show: false },
    { status: 'provisional', reply: answer(true, true, { ios: { status: 3 } }), show: false },
  ])('is offered for $status: $show', async ({ status, reply, show }) => {
    // The granted and provisional rows have equal flags; only the iOS status tells them apart.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(reply as never);
    await expect(notificationPermissionStatus()).resolves.toBe(status);
    await expect(PermissionServices.shouldShowNotificatonDialog()).resolves.toBe(show);
  });
});
