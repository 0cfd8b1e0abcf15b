/*
 * Reads a user from a stored map, fills in defaults and writes it back. fromJson checks the type
 * of each value through the shared readers and hands the results to the constructor, which applies
 * the same defaults to users built directly in code. toMap is the reverse, except that it leaves
 * out the official flag. A user that is read and written again therefore loses that flag.
 */
import {
  boolOr,
  intOr,
  isAbsent,
  isMap,
  optionalString,
  requireString,
  stringOr,
  toStoredOrNull,
  wrongType,
  type JsonMap,
} from './readers';
import { Timestamp } from '@velmora/wire';

/**
 * Both the constructor and fromJson fall back to these two constants, so a user built in code and
 * one read from a sparse map agree.
 */
export const DEFAULT_CITY = 'Sarajevo';
export const DEFAULT_USER_LANGUAGE = 'BA';

export interface VelmoraUserFields {
  id: string;
  name: string;
  photoUrl?: string | null;
  isVerified?: boolean;
  isPhoneVerified?: boolean;
  notificationToken?: string | null;
  email?: string | null;
  location?: string;
  userLanguage?: string;
  totalStarRating?: number;
  numberOfReviews?: number;
  lastLogin?: Date | null;
  recieveEmailNotifications?: boolean;
  isVelmoraOfficial?: boolean;
}

/** A user as embedded in articles, chats, messages and reviews. */
export class VelmoraUser {
  id: string;
  name: string;
  photoUrl: string | null;
  isVerified: boolean;
  isPhoneVerified: boolean;
  notificationToken: string | null;
  email: string | null;
  location: string;
  /** "BA" means Bosnian, any other value English. */
  userLanguage: string;
  totalStarRating: number;
  numberOfReviews: number;
  lastLogin: Date | null;
  recieveEmailNotifications: boolean;
  isVelmoraOfficial: boolean;

  /**
   * The ?? operator replaces only null and undefined, so an explicit false, 0 or empty text is
   * kept. This matters most for recieveEmailNotifications, where || would turn a user's false back
   * into true.
   */
  constructor(fields: VelmoraUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.photoUrl = fields.photoUrl ?? null;
    this.isVerified = fields.isVerified ?? false;
    this.isPhoneVerified = fields.isPhoneVerified ?? false;
    this.notificationToken = fields.notificationToken ?? null;
    this.email = fields.email ?? null;
    this.location = fields.location ?? DEFAULT_CITY;
    this.userLanguage = fields.userLanguage ?? DEFAULT_USER_LANGUAGE;
    this.totalStarRating = fields.totalStarRating ?? 0;
    this.numberOfReviews = fields.numberOfReviews ?? 0;
    this.lastLogin = fields.lastLogin ?? null;
    this.recieveEmailNotifications = fields.recieveEmailNotifications ?? true;
    this.isVelmoraOfficial = fields.isVelmoraOfficial ?? false;
  }

  /**
   * Only "id" and "name" must be present. An absent optional key takes its default, but one of the
   * wrong type throws a TypeError and no user is returned.
   */
  static fromJson(json: JsonMap): VelmoraUser {
    return new VelmoraUser({
      id: requireString(json, 'id'),
      name: requireString(json, 'name'),
      photoUrl: optionalString(json, 'photoUrl'),
      isVerified: boolOr(json, 'isVerified', false),
      isPhoneVerified: boolOr(json, 'isPhoneVerified', false),
      notificationToken: optionalString(json, 'notificationToken'),
      email: optionalString(json, 'email'),
      location: stringOr(json, 'location', DEFAULT_CITY),
      userLanguage: stringOr(json, 'userLanguage', DEFAULT_USER_LANGUAGE),
      totalStarRating: intOr(json, 'totalStarRating', 0),
      numberOfReviews: intOr(json, 'numberOfReviews', 0),
      lastLogin: readLastLogin(json['lastLogin']),
      recieveEmailNotifications: boolOr(json, 'recieveEmailNotifications', true),
      isVelmoraOfficial: boolOr(json, 'isVelmoraOfficial', false),
    });
  }

  /** The embedded user map; the official flag is only ever read. */
  toMap(): Record<string, unknown> {
    // The literal's order is the order of the written keys. Empty values are written as null
    // rather than left out, so the map has the same 13 keys for every user.
    return {
      id: this.id,
      name: this.name,
      photoUrl: this.photoUrl,
      isVerified: this.isVerified,
      notificationToken: this.notificationToken,
      location: this.location,
      userLanguage: this.userLanguage,
      isPhoneVerified: this.isPhoneVerified,
      totalStarRating: this.totalStarRating,
      lastLogin: toStoredOrNull(this.lastLogin),
      recieveEmailNotifications: this.recieveEmailNotifications,
      numberOfReviews: this.numberOfReviews,
      email: this.email,
    };
  }
}

// Besides a timestamp, "lastLogin" may arrive as the serialised form {"_seconds": ..., "_nanoseconds": ...}.
function readLastLogin(value: unknown): Date | null {
  if (isAbsent(value)) return null;
  if (value instanceof Timestamp) return value.toDate();
  if (isMap(value)) {
    const seconds = value['_seconds'];
    // Seconds become milliseconds: 1,700,000,000 gives 2023-11-14T22:13:20Z. The nanoseconds are
    // ignored, so this form is exact to the second only.
    if (typeof seconds === 'number' && Number.isInteger(seconds)) return new Date(seconds * 1000);
  }
  // Reached by texts, bare numbers, lists and maps without a whole "_seconds".
  throw wrongType('lastLogin', 'a timestamp', value);
}
