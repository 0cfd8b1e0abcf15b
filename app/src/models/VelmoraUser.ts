/*
 * Holds a user and converts it from and to the map stored inside other records. A raw map enters
 * through fromJson, which validates it and passes the result to fromRead; a record that embeds a
 * user has already validated it and calls fromRead directly. Both end in the constructor, which
 * fills in defaults, and toMap writes the stored form back.
 */
import { Timestamp, userMapReader, type UserMapRead } from '@velmora/wire';
import { readRecord, toStoredOrNull, type JsonMap } from './readers';

/**
 * Both defaults are applied in the constructor and in fromRead, so a user built in code and one
 * read from a sparse map come out alike.
 */
export const DEFAULT_CITY = 'Sarajevo';
export const DEFAULT_USER_LANGUAGE = 'BA';

/**
 * Just id and name are required. Any other field may be left out, and the constructor then
 * supplies its default.
 */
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
  /**
   * The spelling matches the key in the stored map, so a rename here must leave that key as it is.
   */
  recieveEmailNotifications: boolean;
  /**
   * Read from stored maps but not written by toMap, so a user sent through its own map comes back
   * with false.
   */
  isVelmoraOfficial: boolean;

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
    // The default is true, so the operator matters: ?? replaces just null and undefined, and a
    // stored false stays false, where || would turn it into true.
    this.recieveEmailNotifications = fields.recieveEmailNotifications ?? true;
    this.isVelmoraOfficial = fields.isVelmoraOfficial ?? false;
  }

  /**
   * Throws when the map does not match the schema, so fromRead can rely on the types of what it
   * gets.
   */
  static fromJson(json: JsonMap): VelmoraUser {
    return VelmoraUser.fromRead(readRecord(userMapReader, json));
  }

  /** From a user map its schema has read (as part of another record). */
  static fromRead(read: UserMapRead): VelmoraUser {
    // For the serialised login form only the whole seconds count: _seconds 1,700,000,000 times
    // 1000 gives the milliseconds of 2023-11-14T22:13:20Z, and _nanoseconds is ignored. An absent
    // or null login becomes null.
    return new VelmoraUser({
      id: read.id,
      name: read.name,
      photoUrl: read.photoUrl ?? null,
      isVerified: read.isVerified ?? false,
      isPhoneVerified: read.isPhoneVerified ?? false,
      notificationToken: read.notificationToken ?? null,
      email: read.email ?? null,
      location: read.location ?? DEFAULT_CITY,
      userLanguage: read.userLanguage ?? DEFAULT_USER_LANGUAGE,
      totalStarRating: read.totalStarRating ?? 0,
      numberOfReviews: read.numberOfReviews ?? 0,
      // Besides a timestamp, it may arrive in its serialised form {"_seconds": ..., "_nanoseconds": ...}.
      lastLogin:
        read.lastLogin instanceof Timestamp
          ? read.lastLogin.toDate()
          : read.lastLogin
            ? new Date(read.lastLogin._seconds * 1000)
            : null,
      recieveEmailNotifications: read.recieveEmailNotifications ?? true,
      isVelmoraOfficial: read.isVelmoraOfficial ?? false,
    });
  }

  /** The embedded user map; the official flag is only ever read. */
  toMap(): Record<string, unknown> {
    // Empty values are written as null instead of being left out, so the map has the same 13 keys
    // for every user. The key order is fixed by a test. A last login that was read in serialised
    // form is written as a timestamp.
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
