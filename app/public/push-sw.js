/* Velmora push worker: shows pushes while the app is not in view and opens the app when one is tapped. */
/* global self, URL, URLSearchParams */

const OPENED_MESSAGE_TYPE = 'velmora-push-opened';

/** The address that opens the app on what the push is about (the app acts on these link keys). */
function appUrl(message) {
  const data = (message && message.data) || {};
  const query = new URLSearchParams();
  if (data.chatID) query.set('chat_id', data.chatID);
  else if (data.search_text) query.set('search_text', data.search_text);
  const text = query.toString();
  return new URL('/' + (text ? '?' + text : ''), self.location.origin).href;
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || !message.notification) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // An app in view gets the message over its own connection and shows nothing, as on the phone.
      if (windows.some((w) => w.visibilityState === 'visible' && w.focused)) return undefined;
      return self.registration.showNotification(message.notification.title || '', {
        body: message.notification.body || '',
        data: message,
        tag: (message.data && message.data.chatID) || undefined,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        return open.focus().then((client) => (client || open).postMessage({ type: OPENED_MESSAGE_TYPE, message }));
      }
      return self.clients.openWindow(appUrl(message));
    }),
  );
});
