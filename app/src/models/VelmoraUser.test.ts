/*
 * Pins down the stored form of an embedded user in both directions. The toMap tests cover key
 * order, nulls for empty values and the flag that is read but not written; the fromJson tests
 * cover defaults, the two forms of the last login and the refusal of malformed values.
 */
import { userMap } from '../../test/support/testFixtures';
import { Timestamp } from '@velmora/wire';
import { VelmoraUser } from './VelmoraUser';

/**
 * Listed in the order toMap writes them. The two required keys, id and name, must stay first,
 * because the defaults test takes the optional ones with slice(2).
 */
const WRITTEN_KEYS = [
  'id',
  'name',
  'photoUrl',
  'isVerified',
  'notificationToken',
  'location',
  'userLanguage',
  'isPhoneVerified',
  'totalStarRating',
  'lastLogin',
  'recieveEmailNotifications',
  'numberOfReviews',
  'email',
];

describe('VelmoraUser.toMap', () => {
  it('writes back what it read, with the 13 keys in their fixed order', () => {
    const stored = userMap();
    const written = VelmoraUser.fromJson(stored).toMap();
    expect(Object.keys(written)).toEqual(WRITTEN_KEYS);
    expect(written).toEqual(stored);
  });

  it('writes empty optional values as null', () => {
    const written = new VelmoraUser({ id: 'u1', name: 'Ana' }).toMap();
    expect(written).toEqual({
      id: 'u1',
      name: 'Ana',
      photoUrl: null,
      isVerified: false,
      notificationToken: null,
      location: 'Sarajevo',
      userLanguage: 'BA',
      isPhoneVerified: false,
      totalStarRating: 0,
      lastLogin: null,
      recieveEmailNotifications: true,
      numberOfReviews: 0,
      email: null,
    });
  });

  it('reads the official flag but drops it when written back', () => {
    const user = VelmoraUser.fromJson(userMap({ isVelmoraOfficial: true }));
    expect(user.isVelmoraOfficial).toBe(true);
    expect(Object.keys(user.toMap())).not.toContain('isVelmoraOfficial');
  });
});

describe('VelmoraUser.fromJson', () => {
  it.each([undefined, null])('reads every optional key given as %p with its default', (absent) => {
    const stored: Record<string, unknown> = { id: 'u1', name: 'Ana' };
    for (const key of WRITTEN_KEYS.slice(2)) stored[key] = absent;
    // Set on its own, since WRITTEN_KEYS leaves out the flag that toMap does not write.
    stored.isVelmoraOfficial = absent;
    expect(VelmoraUser.fromJson(stored)).toEqual(
      new VelmoraUser({
        id: 'u1',
        name: 'Ana',
        photoUrl: null,
        isVerified: false,
        isPhoneVerified: false,
        notificationToken: null,
        email: null,
        location: 'Sarajevo',
        userLanguage: 'BA',
        totalStarRating: 0,
        numberOfReviews: 0,
        lastLogin: null,
        recieveEmailNotifications: true,
        isVelmoraOfficial: false,
      }),
    );
  });

  it.each([
    { form: 'the serialised map', lastLogin: { _seconds: 1_700_000_000, _nanoseconds: 123 } },
    { form: 'a timestamp', lastLogin: new Timestamp(1_700_000_000, 0) },
  ])('reads "lastLogin" given as $form', ({ lastLogin }) => {
    // Both forms must give the same instant: 1,700,000,000 seconds become 1,700,000,000,000
    // milliseconds. The 123 nanoseconds of the serialised form do not show, as fromRead uses its
    // seconds alone.
    expect(VelmoraUser.fromJson(userMap({ lastLogin })).lastLogin?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  // Values are not coerced: the number 17 is no id, the text "true" no boolean and 0 no false. A
  // count of 2.5 fails because it is not whole, and a login map needs the underscore in
  // "_seconds".
  it.each([
    ['id', { id: undefined }],
    ['id', { id: 17 }],
    ['name', { name: null }],
    ['photoUrl', { photoUrl: 3 }],
    ['isVerified', { isVerified: 'true' }],
    ['totalStarRating', { totalStarRating: '14' }],
    ['numberOfReviews', { numberOfReviews: 2.5 }],
    ['lastLogin', { lastLogin: '2024-02-28' }],
    ['lastLogin', { lastLogin: { seconds: 1_700_000_000 } }],
    ['lastLogin', { lastLogin: { _seconds: '1700000000' } }],
    ['recieveEmailNotifications', { recieveEmailNotifications: 0 }],
  ])('fails with a type error when "%s" is missing or malformed', (_key, overrides) => {
    expect(() => VelmoraUser.fromJson(userMap(overrides))).toThrow(TypeError);
  });
});
