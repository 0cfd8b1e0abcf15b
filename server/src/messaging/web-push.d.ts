// The parts of web-push 4 (no bundled types) that the server uses.
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }

  export interface SendOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string };
    /**
     * Seconds the push service may hold an undelivered message, whereas timeout below is in
     * milliseconds.
     */
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    timeout?: number;
    agent?: Agent;
  }

  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string | string[] | undefined>;
  }

  export class WebPushError extends Error {
    /**
     * MessagingService reads this on failure: 404 or 410 deletes the stored subscription, while
     * other values are only logged.
     */
    statusCode: number;
    body: string;
    endpoint: string;
  }

  // Both strings are URL-safe base64, the form loadVapidKeys stores and later checks by decoded
  // length.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function sendNotification(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: SendOptions,
  ): Promise<SendResult>;
}
