/*
 * Sets a fake `Notification` global for each browser permission and checks the status derived from
 * it. The global is deleted after every test, so the last one runs without the value the table
 * left behind.
 */
import { notificationPermissionStatus } from './notificationPermissionStatus.web';

const globals = globalThis as { Notification?: { permission: string } };
afterEach(() => {
  delete globals.Notification;
});

it.each([
  { browser: 'default', status: 'denied' },
  { browser: 'granted', status: 'granted' },
  { browser: 'denied', status: 'permanentlyDenied' },
])('the browser permission "$browser" reads as $status', async ({ browser, status }) => {
  globals.Notification = { permission: browser };
  await expect(notificationPermissionStatus()).resolves.toBe(status);
});

it('a browser without notifications reads as restricted', async () => {
  await expect(notificationPermissionStatus()).resolves.toBe('restricted');
});
