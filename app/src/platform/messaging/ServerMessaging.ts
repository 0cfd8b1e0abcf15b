import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import {
  errorOfReply,
  messagingTokenReplySchema,
  webPushKeyReplySchema,
  type MessagingTokenRequest,
  type PushMessage,
  type WebPushRequest,
} from '@velmora/wire';
import type { KeyValueStorage } from '@/platform/auth/ServerAuth';
import { getFirestore, SocketFirestore } from '@/platform/firestore';
import type { TokenSource } from '@/platform/auth/TokenSource';
import type { RemoteMessage } from './backgroundHandler';
import { messagingPlatform } from './platform';
import type { Messaging, MessagingPlatform, PushChannel, Unsubscribe } from './types';

export interface ServerMessagingOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  tokenSource?: TokenSource;
  /** Where the installation id is kept; the device's key-value store by default. */
  storage?: KeyValueStorage;
  platform?: MessagingPlatform;
  /** The socket the pushes come over, asked for when first needed; the document port's by default. */
  pushChannel?: PushChannel | (() => PushChannel);
}

/** Pushes ride on the document port's socket, which start-up has opened by the time they are listened for. */
function documentSocket(): PushChannel {
  const db = getFirestore();
  // A stand-in document database (tests) carries no pushes.
  return db instanceof SocketFirestore ? db : { listenPush: () => () => undefined };
}

const INSTALLATION_KEY = 'velmora.messaging.installationId';

function toRemoteMessage(push: PushMessage): RemoteMessage {
  return {
    messageId: push.messageId,
    notification: push.notification ? { ...push.notification } : null,
    data: { ...push.data },
  };
}

/** Push messaging over the backend: a token per installation, pushes over the socket while open, Web Push in browsers. */
export class ServerMessaging implements Messaging {
  private readonly origin: string;
  private readonly tokenSource?: TokenSource;
  private readonly storage: KeyValueStorage;
  private readonly platform: MessagingPlatform;
  private readonly channel: () => PushChannel;
  private listening: { token: string; stop: Unsubscribe } | null = null;
  private readonly listeners = new Set<(message: RemoteMessage) => void>();
  private installationId: Promise<string> | null = null;
  private token: string | null = null;

  constructor(options: ServerMessagingOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.tokenSource = options.tokenSource;
    this.storage = options.storage ?? AsyncStorage;
    this.platform = options.platform ?? messagingPlatform;
    const channel = options.pushChannel ?? documentSocket;
    this.channel = typeof channel === 'function' ? channel : () => channel;
  }

  /** Receives the pushes of `token` over the channel, in place of an earlier token's. */
  private startPushes(token: string): void {
    if (this.listening?.token === token) return;
    this.stopPushes();
    const stop = this.channel().listenPush(token, (push) => {
      const message = toRemoteMessage(push);
      for (const listener of [...this.listeners]) listener(message);
    });
    this.listening = { token, stop };
  }

  private stopPushes(): void {
    this.listening?.stop();
    this.listening = null;
  }

  async getToken(): Promise<string> {
    const installationId = await this.installation();
    const idToken = (await this.tokenSource?.getIdToken()) ?? null;
    const res = await fetch(`${this.origin}/v1/messaging/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify({ installationId } satisfies MessagingTokenRequest),
    });
    const body: unknown = await res.json().catch(() => null);
    const answer = messagingTokenReplySchema.safeParse(body);
    if (!res.ok || !answer.success)
      throw new Error(errorOfReply(body).message ?? `The device token request failed (${res.status})`);
    const { token } = answer.data;
    this.token = token;
    if (this.listeners.size > 0) this.startPushes(token);
    void this.subscribeWebPush().catch(() => undefined);
    return token;
  }

  getInitialMessage(): Promise<RemoteMessage | null> {
    return this.platform.initialMessage();
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.platform.onOpened(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      if (this.token) this.startPushes(this.token);
      else void this.getToken().catch(() => undefined);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopPushes();
    };
  }

  async requestPermission(): Promise<boolean> {
    const granted = await this.platform.requestPermission();
    if (granted && this.token) await this.subscribeWebPush().catch(() => undefined);
    return granted;
  }

  /** Stops receiving pushes (tests, the end of the app). */
  close(): void {
    this.listeners.clear();
    this.stopPushes();
  }

  private installation(): Promise<string> {
    this.installationId ??= (async () => {
      const stored = await this.storage.getItem(INSTALLATION_KEY);
      if (stored) return stored;
      const id = randomUUID();
      await this.storage.setItem(INSTALLATION_KEY, id);
      return id;
    })();
    return this.installationId;
  }

  /** Where the browser allows notices, tells the server how to reach this device when the app is closed. */
  private async subscribeWebPush(): Promise<void> {
    const subscription = await this.platform.pushSubscription(async () => {
      const res = await fetch(`${this.origin}/v1/messaging/web-push/key`);
      if (!res.ok) throw new Error(`The push key request failed (${res.status})`);
      const answer = webPushKeyReplySchema.safeParse(await res.json());
      if (!answer.success) throw new Error('The push key answer is malformed');
      return answer.data.publicKey;
    });
    if (!subscription) return;
    await fetch(`${this.origin}/v1/messaging/web-push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ installationId: await this.installation(), subscription } satisfies WebPushRequest),
    });
  }
}
