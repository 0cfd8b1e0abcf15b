/*
 * Checks which stored maps a promo code can be read from. The helper builds a complete map, and
 * each case replaces one key.
 */
import { PromoCode } from './PromoCode';
import { Timestamp } from '@velmora/wire';

function codeMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 'LJETO24',
    codeGain: '30 dana isticanja',
    activeUntil: new Timestamp(1_700_000_000, 0),
    usedBy: ['u1'],
    ...overrides,
  };
}

describe('PromoCode.fromJson', () => {
  // An absent "usedBy" counts as an empty list. The expiry is 1,700,000,000 seconds after the
  // epoch, which is the ISO time expected below.
  it.each([['u1', 'u2'], undefined, null])('keeps the gain and expiry when "usedBy" is %p', (usedBy) => {
    const code = PromoCode.fromJson(codeMap({ usedBy }));
    expect(code.codeGain).toBe('30 dana isticanja');
    expect(code.activeUntil.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  it.each([
    ['code', { code: undefined }],
    ['codeGain', { codeGain: 30 }],
    ['activeUntil', { activeUntil: null }],
    ['activeUntil', { activeUntil: '2024-12-31' }],
    ['usedBy', { usedBy: 'u1' }],
  ])('fails with a type error when "%s" is missing or malformed', (_key, overrides) => {
    expect(() => PromoCode.fromJson(codeMap(overrides))).toThrow(TypeError);
  });
});
