/** A push message as the app reads it. */
export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

let handler: BackgroundMessageHandler | null = null;

/** Registers the handler for messages that arrive while the app is not in the foreground. */
export function onBackgroundMessage(h: BackgroundMessageHandler): void {
  handler = h;
}

export function getBackgroundMessageHandler(): BackgroundMessageHandler | null {
  return handler;
}
