import { authErrors } from './errors.js';
import { RateLimiter } from './rateLimiter.js';
import type { Settings } from '../settings.js';
import type { Locale } from './texts.js';

/** Who is asking, for rate limits and mail language. */
export interface ClientInfo {
  ip: string;
  locale: Locale;
}

export type RateAction = 'signIn' | 'signUp' | 'reset' | 'sms' | 'verifyEmail' | 'changeEmail';

/** The requests each address and each client may make in a window, shared by every kind of auth request. */
export class RequestLimits {
  readonly limiter: RateLimiter;

  /** The limits are read from `settings` on every use; the window is fixed here. */
  constructor(
    private readonly settings: Settings,
    now: () => number,
  ) {
    this.limiter = new RateLimiter(settings.auth.rateLimit.windowSeconds * 1000, now);
  }

  /** Refuses with auth/too-many-requests when the address or the client is over its limit. */
  take(action: RateAction, address: string | null, client: ClientInfo): void {
    const { perAddress, perClient } = this.settings.auth.rateLimit;
    const entries = [{ key: `${action}|client|${client.ip}`, limit: perClient }];
    if (address) entries.push({ key: `${action}|address|${address.trim().toLowerCase()}`, limit: perAddress });
    if (!this.limiter.take(entries)) throw authErrors.tooManyRequests();
  }
}
