/*
 * Links a phone number to an account in two calls. The first stores a hashed six-digit code with
 * its expiry, sends the plain code by SMS and returns the row's id; the second takes that id with
 * the code, checks them against the stored row and writes the number to the user. What the calls
 * share lives in the store, and expiry is judged by the injected clock.
 */
import crypto from 'node:crypto';
import { isUniqueViolation, requireUser } from './accountRules.js';
import { authErrors } from './errors.js';
import { randomSecret, safeEqual, sha256 } from './passwords.js';
import type { ClientInfo, RequestLimits } from './requestLimits.js';
import type { SmsSender } from './smsSender.js';
import { toAccount, type AuthStore } from './store.js';
import { smsText } from './texts.js';
import type { AccountRecord } from './types.js';
import type { Settings } from '../settings.js';

const MAX_SMS_ATTEMPTS = 5;
/**
 * A plus sign and 7 to 15 digits, the first of them not zero.
 */
const PHONE_PATTERN = /^\+[1-9][0-9]{6,14}$/;

export interface PhoneVerificationDeps {
  store: AuthStore;
  /** Read on every use, as the server's settings are. */
  settings: Settings;
  sms: SmsSender;
  limits: RequestLimits;
  now: () => number;
}

/** A phone number joins an account once a code sent to it by SMS comes back. */
export class PhoneVerification {
  private readonly store: AuthStore;
  private readonly settings: Settings;
  private readonly sms: SmsSender;
  private readonly limits: RequestLimits;
  private readonly now: () => number;

  constructor(deps: PhoneVerificationDeps) {
    this.store = deps.store;
    this.settings = deps.settings;
    this.sms = deps.sms;
    this.limits = deps.limits;
    this.now = deps.now;
  }

  async sendCode(uid: string, phoneNumber: string, client: ClientInfo): Promise<string> {
    requireUser(this.store, uid);
    // Done before the limit is taken, so "+1 (234) 567-890" and "+1234567890" count under the same
    // key.
    const phone = phoneNumber.replace(/[\s()-]/g, '');
    if (!PHONE_PATTERN.test(phone)) throw authErrors.invalidPhoneNumber();
    this.limits.take('sms', phone, client);
    const id = randomSecret(24);
    // The upper bound is exclusive: codes run from "000000" to "999999", and a drawn 42 is padded
    // to "000042".
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.store.deleteExpiredActionCodes(this.now());
    this.store.insertPhoneVerification({
      id,
      uid,
      phone,
      codeHash: sha256(`${id}:${code}`),
      expiresAt: this.now() + this.settings.auth.smsCodeTtlSeconds * 1000,
    });
    await this.sms.send(phone, smsText(client.locale, code));
    return id;
  }

  link(uid: string, verificationId: string, code: string): AccountRecord {
    const user = requireUser(this.store, uid);
    const row = this.store.phoneVerification(verificationId);
    // An unknown, foreign, used, expired or exhausted verification gets the same error as a wrong
    // code, so the caller cannot tell which it was.
    if (
      !row ||
      row.uid !== uid ||
      row.used_at !== null ||
      row.expires_at <= this.now() ||
      row.attempts >= MAX_SMS_ATTEMPTS
    ) {
      throw authErrors.invalidVerificationCode();
    }
    if (!safeEqual(row.code_hash, sha256(`${row.id}:${code}`))) {
      this.store.countPhoneAttempt(row.id);
      throw authErrors.invalidVerificationCode();
    }
    if (user.phone_number) throw authErrors.providerAlreadyLinked();
    const owner = this.store.userByPhone(row.phone_number);
    if (owner && owner.uid !== uid) throw authErrors.credentialInUse();
    try {
      this.store.transaction(() => {
        // Throwing inside the transaction keeps the number from being written when the row can no
        // longer be marked used.
        if (!this.store.usePhoneVerification(row.id, this.now())) throw authErrors.invalidVerificationCode();
        this.store.updateUser(uid, { phone_number: row.phone_number }, this.now());
      });
    } catch (error) {
      // The store's unique constraint gives the same answer as the owner check above.
      if (isUniqueViolation(error)) throw authErrors.credentialInUse();
      throw error;
    }
    return toAccount(requireUser(this.store, uid));
  }
}
