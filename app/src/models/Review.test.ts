/*
 * Checks that a review passes through Review.fromJson and toJson unchanged, and that a missing or
 * wrongly typed value is refused with a TypeError. Both tests start from one valid stored map; the
 * failing cases override a single key of it.
 */
import { Review } from './Review';
import { userMap } from '../../test/support/testFixtures';
import { Timestamp } from '@velmora/wire';

function reviewMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'review-1',
    grade: 5,
    reviewText: 'Sve po dogovoru',
    reviewer: userMap({ id: 'buyer-7', name: 'Emir' }),
    createdAt: new Timestamp(1_700_000_000, 0),
    ...overrides,
  };
}

describe('Review', () => {
  it('writes back what it read, with the 5 keys in their fixed order', () => {
    const stored = reviewMap();
    const written = Review.fromJson(stored).toJson();
    // Deep equality ignores the order of keys, so the order is compared separately on the key
    // list.
    expect(Object.keys(written)).toEqual(['id', 'grade', 'reviewText', 'reviewer', 'createdAt']);
    expect(written).toEqual(stored);
  });

  it.each([
    ['id', { id: undefined }],
    ['grade', { grade: '5' }],
    ['grade', { grade: 4.5 }],
    ['grade', { grade: null }],
    ['reviewText', { reviewText: undefined }],
    ['reviewer', { reviewer: 'buyer-7' }],
    ['createdAt', { createdAt: null }],
  ])('fails with a type error when "%s" is missing or malformed', (_key, overrides) => {
    expect(() => Review.fromJson(reviewMap(overrides))).toThrow(TypeError);
  });
});
