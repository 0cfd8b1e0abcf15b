import type { RemoteMessage } from './backgroundHandler';
import type { MessagingPlatform, WebPushSubscriptionJson } from './types';

/** The worker that shows notices while the app is not in view and opens the app when one is tapped. */
export const PUSH_WORKER_PATH = '/push-sw.js';
/** What the worker posts to an open app when the user taps a notice. */
export const OPENED_MESSAGE_TYPE = 'velmora-push-opened';

function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return false;
  const bytes = new Uint8Array(a);
  return bytes.length === b.length && bytes.every((v, i) => v === b[i]);
}

function canPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window
  );
}

/** In the browser: the Notification API, the push worker and a Web Push subscription. */
export const messagingPlatform: MessagingPlatform = {
  // A tapped notice opens a new window at the chat's link, so the link port sees it.
  async initialMessage() {
    return null;
  },
  onOpened(listener) {
    if (!canPush()) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: RemoteMessage } | null;
      if (data?.type === OPENED_MESSAGE_TYPE && data.message)
        listener({ ...data.message, data: { ...data.message.data } });
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  async pushSubscription(vapidPublicKey) {
    if (!canPush() || typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.register(PUSH_WORKER_PATH);
    await navigator.serviceWorker.ready;
    const key = keyBytes(await vapidPublicKey());
    let subscription = await registration.pushManager.getSubscription();
    // A subscription made for another server key cannot be used any more.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key as BufferSource,
    });
    const json = subscription.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
    return {
      endpoint: json.endpoint,
      keys: { p256dh: json.keys.p256dh, auth: json.keys.auth },
    } satisfies WebPushSubscriptionJson;
  },
};
