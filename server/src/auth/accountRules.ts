import crypto from 'node:crypto';
import { authErrors } from './errors.js';
import type { AuthStore, UserRow } from './store.js';

// The address pattern the app's forms use; the server holds accounts to the same rule.
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, the shape user ids have everywhere in the app. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[crypto.randomInt(UID_ALPHABET.length)];
  return uid;
}

export function normaliseEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !EMAIL_PATTERN.test(trimmed)) throw authErrors.invalidEmail();
  return trimmed.toLowerCase();
}

export function checkNewPassword(password: string): void {
  if ([...password].length < 6) throw authErrors.weakPassword();
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The account of a signed-in caller; one deleted since its token was made is disabled. */
export function requireUser(store: AuthStore, uid: string): UserRow {
  const user = store.userById(uid);
  if (!user) throw authErrors.userDisabled();
  return user;
}
