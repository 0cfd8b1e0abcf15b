/*
 * Taps the push row once for each of four permission states and counts what follows: a request, a
 * trip to the settings, a snack bar or nothing at all. The status comes from a mock, the request
 * and the settings call are spied on, and the snack bars are collected as texts.
 */
import { Linking } from 'react-native';
import type { PermissionStatusName } from '@/services/permissions/permissionStatus';
import { PermissionServices } from '@/services/permissions/PermissionServices';
import { translate } from '@/platform/localization/i18n';
import { recordingContext } from '../../../../test/support/testStory';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { notificationTileAction } from './notificationTileAction';

// The device's permission state cannot exist here: the status reader stands in for it.
let mockStatus: PermissionStatusName = 'denied';
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The value is read at call time, so each row can set its own.
jest.mock('@/services/permissions/notificationPermissionStatus', () => ({
  notificationPermissionStatus: async () => mockStatus,
}));
jest.mock('expo-notifications', () => ({}));

beforeAll(() => startOfflineApp());

describe('the push-notification row', () => {
  it.each([
    { state: 'denied' as const, asks: 1, settings: 0, snackBar: [] as string[] },
    { state: 'permanentlyDenied' as const, asks: 0, settings: 1, snackBar: [] },
    { state: 'granted' as const, asks: 0, settings: 0, snackBar: ['notificationsAreAlreadyOn'] },
    { state: 'limited' as const, asks: 0, settings: 0, snackBar: [] },
  ])('with the permission $state', async ({ state, asks, settings, snackBar }) => {
    mockStatus = state;
    const ask = jest.spyOn(PermissionServices, 'askForNotificationPermission').mockResolvedValue(false);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // spyOn hands back an existing mock together with its earlier calls, which would spoil the
    // count.
    openSettings.mockClear();
    const shown: string[] = [];
    const context = { ...recordingContext(), showSnackBar: (bar: { text: string }) => void shown.push(bar.text) };
    await notificationTileAction(context);
    expect(ask).toHaveBeenCalledTimes(asks);
    expect(openSettings).toHaveBeenCalledTimes(settings);
    expect(shown).toEqual(snackBar.map((key) => translate(key)));
    jest.restoreAllMocks();
  });
});
