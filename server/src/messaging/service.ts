import crypto from 'node:crypto';
import type { Agent } from 'node:https';
import type { PushMessage } from '@velmora/wire';
import * as webpush from 'web-push';
import type { SessionClaims } from '../auth/types.js';
import { RateLimiter } from '../auth/rateLimiter.js';
import { PushHub } from './PushHub.js';
import { PrivateEndpointError, PushEndpointGuard } from './pushEndpoints.js';
import type { MessagingStore } from './store.js';
import type { VapidKeys } from './vapidKeys.js';
import { refused } from '../http/ServiceError.js';

/** What a push says: the notice's title and body, and the data the app acts on (e.g. "chatID"). */
export interface PushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Delivers a push to every device of a user; resolves with the number of devices reached. */
export interface PushSender {
  sendToUser(uid: string, message: PushContent): Promise<number>;
}

/** The auth module's push-token bindings: a token belongs to one user at a time. */
export interface PushTokenBindings {
  bindPushToken(uid: string, token: string, sessionId?: string | null, keep?: number): void;
  pushTokensOf(uid: string): string[];
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

interface Log {
  warn(obj: object, msg: string): void;
}

const WEB_PUSH_TTL_SECONDS = 24 * 60 * 60;
const WEB_PUSH_TIMEOUT_MS = 10_000;

function hashInstallation(installationId: string): string {
  return crypto.createHash('sha256').update(installationId).digest('hex');
}

export interface MessagingServiceDeps {
  store: MessagingStore;
  auth: PushTokenBindings;
  vapid: VapidKeys;
  vapidSubject: string;
  /** Agent for the push services' HTTPS (extra trusted CAs, the guard's resolver); the default one when undefined. */
  agent?: Agent;
  /** Keeps push endpoints off internal addresses; every host resolving to a public address when absent. */
  guard?: PushEndpointGuard;
  /** New installations one client address may register per hour, and device tokens one user may hold. */
  limits?: { installationsPerClientPerHour: number; tokensPerUser: number };
  log?: Log;
  now?: () => number;
}

/** Device tokens, foreground delivery over the app socket and Web Push for browsers. */
export class MessagingService implements PushSender {
  readonly hub: PushHub;
  private readonly store: MessagingStore;
  private readonly auth: PushTokenBindings;
  private readonly vapid: VapidKeys;
  private readonly vapidSubject: string;
  private readonly agent?: Agent;
  private readonly guard: PushEndpointGuard;
  private readonly limits: { installationsPerClientPerHour: number; tokensPerUser: number };
  private readonly installations: RateLimiter;
  private readonly log?: Log;
  private readonly now: () => number;

  constructor(deps: MessagingServiceDeps) {
    this.store = deps.store;
    this.auth = deps.auth;
    this.vapid = deps.vapid;
    this.vapidSubject = deps.vapidSubject;
    this.agent = deps.agent;
    this.guard = deps.guard ?? new PushEndpointGuard();
    this.limits = deps.limits ?? { installationsPerClientPerHour: 100, tokensPerUser: 10 };
    this.now = deps.now ?? Date.now;
    this.installations = new RateLimiter(60 * 60 * 1000, this.now);
    this.log = deps.log;
    this.hub = new PushHub((token) => this.store.isIssued(token));
  }

  get vapidPublicKey(): string {
    return this.vapid.publicKey;
  }

  /**
   * The device token of an installation (the same one every time); with a session it is bound to
   * that user, taken from whoever held it before.
   */
  issueToken(installationId: string, caller: SessionClaims | null, client = ''): string {
    const hash = hashInstallation(installationId);
    let token = this.store.tokenOfInstallation(hash);
    if (token === null) {
      // Each new installation is a stored row: one client may register only so many.
      if (!this.installations.take([{ key: client, limit: this.limits.installationsPerClientPerHour }])) {
        throw refused.exhausted('Too many new devices from this address; try again later');
      }
      token = this.store.insertInstallation(hash, crypto.randomBytes(32).toString('base64url'), this.now());
    }
    if (caller) this.auth.bindPushToken(caller.uid, token, caller.sessionId ?? null, this.limits.tokensPerUser);
    return token;
  }

  /** Stores the browser's push subscription for the installation's device. */
  async saveWebPushSubscription(installationId: string, subscription: WebPushSubscription): Promise<void> {
    const token = this.store.tokenOfInstallation(hashInstallation(installationId));
    if (!token) throw refused.notFound('Unknown installation: ask for a device token first');
    let endpoint: URL;
    try {
      endpoint = new URL(subscription.endpoint);
    } catch {
      throw refused.invalid('The subscription endpoint is not an address');
    }
    // Push services are reached over HTTPS only.
    if (endpoint.protocol !== 'https:' || endpoint.username || endpoint.password) {
      throw refused.invalid('The subscription endpoint must be an https address');
    }
    try {
      await this.guard.check(endpoint.href);
    } catch (error) {
      if (error instanceof PrivateEndpointError) throw refused.invalid(error.message);
      throw error;
    }
    const p256dh = Buffer.from(subscription.keys.p256dh, 'base64url');
    const auth = Buffer.from(subscription.keys.auth, 'base64url');
    if (p256dh.length !== 65 || p256dh[0] !== 4 || auth.length !== 16) {
      throw refused.invalid('The subscription keys are not a P-256 key and a 16-byte secret');
    }
    this.store.saveWebPush(
      { token, endpoint: endpoint.href, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      this.now(),
    );
  }

  async sendToUser(uid: string, content: PushContent): Promise<number> {
    const message: PushMessage = {
      messageId: crypto.randomUUID(),
      notification: { title: content.title, body: content.body },
      data: { ...content.data },
      sentTime: this.now(),
    };
    const results = await Promise.all(
      this.auth.pushTokensOf(uid).map((token) => this.sendToDevice(token, uid, message)),
    );
    return results.filter(Boolean).length;
  }

  /** Over the socket when the app is open, and through Web Push (the page's worker hides it while the app is in view). */
  private async sendToDevice(token: string, uid: string, message: PushMessage): Promise<boolean> {
    const overSocket = this.hub.deliver(token, uid, message);
    const subscription = this.store.webPushOf(token);
    if (!subscription) return overSocket;
    const viaWebPush = await this.sendWebPush(subscription, message);
    return overSocket || viaWebPush;
  }

  private async sendWebPush(
    row: { token: string; endpoint: string; p256dh: string; auth: string },
    message: PushMessage,
  ): Promise<boolean> {
    try {
      // Checked again: the host may resolve elsewhere now, and a row may predate the check.
      await this.guard.check(row.endpoint);
      await webpush.sendNotification(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        JSON.stringify(message),
        {
          vapidDetails: {
            subject: this.vapidSubject,
            publicKey: this.vapid.publicKey,
            privateKey: this.vapid.privateKey,
          },
          TTL: WEB_PUSH_TTL_SECONDS,
          urgency: 'high',
          timeout: WEB_PUSH_TIMEOUT_MS,
          agent: this.agent,
        },
      );
      return true;
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      // The browser dropped the subscription: forget it.
      if (status === 404 || status === 410) this.store.deleteWebPush(row.token, row.endpoint);
      // Endpoints hold the subscription's secret path: log only the host and the status.
      else
        this.log?.warn(
          {
            host: new URL(row.endpoint).host,
            status: status ?? null,
            reason: status ? undefined : (error as Error).message,
          },
          'web push failed',
        );
      return false;
    }
  }
}
