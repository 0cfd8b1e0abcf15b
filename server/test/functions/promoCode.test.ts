/*
 * Checks the promo-code lookup in two ways: by HTTP calls to checkPromoCode on a test server, and
 * by calling promoCodeAnswer directly where a test has to choose the current time or hand in a
 * malformed entry. The HTTP tests share one server seeded with a single list of codes, except the
 * one that needs a server without any. A code that is unknown or expired is not an error: the
 * status is 200 and the text begins with F- instead of T-.
 */
import { Timestamp } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { promoCodeAnswer } from '../../src/functions/checkPromoCode.js';
import { createUser } from '../support/accounts.js';
import { DocClient, expectCode } from '../support/docClient.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { callFunction } from './callFunction.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Both ends lie a full day (86,400,000 ms) from the start, so the length of the test run cannot
  // change which codes are valid.
  const inADay = Timestamp.fromMillis(Date.now() + 86_400_000);
  const yesterday = Timestamp.fromMillis(Date.now() - 86_400_000);
  // The two DUPLO entries differ only in their gain, so the answer reveals which of them was
  // picked.
  server.context.documents.writeAsServer('Marketing/PromoCode', () => ({
    codes: [
      { code: 'VELMORA10', codeGain: 'Besplatno isticanje 10 dana', activeUntil: inADay, usedBy: [] },
      { code: 'STARI', codeGain: 'Popust', activeUntil: yesterday, usedBy: ['someone'] },
      { code: 'DUPLO', codeGain: 'prvi', activeUntil: inADay, usedBy: [] },
      { code: 'DUPLO', codeGain: 'drugi', activeUntil: inADay, usedBy: [] },
    ],
  }));
});
afterAll(() => server.close());

describe('promo-code check', () => {
  it.each([
    { name: 'a valid code gives T- and its gain', code: 'VELMORA10', answer: 'T-Besplatno isticanje 10 dana' },
    { name: 'an expired code', code: 'STARI', answer: 'F-Uneseni kod je istekao' },
    { name: 'an unknown code', code: 'NEMA', answer: 'F-Uneseni kod ne postoji' },
    { name: 'a code that differs only in case does not exist', code: 'velmora10', answer: 'F-Uneseni kod ne postoji' },
    { name: 'blanks count', code: ' VELMORA10', answer: 'F-Uneseni kod ne postoji' },
    { name: 'the first of two equal codes wins', code: 'DUPLO', answer: 'T-prvi' },
  ])('$name', async ({ code, answer }) => {
    const user = await createUser(server.origin);
    const res = await callFunction(server.origin, 'checkPromoCode', { code }, user.idToken);
    expect(res).toEqual({ status: 200, result: answer });
  });

  it('a code ending at this very instant is still valid, a nanosecond later it is not', () => {
    // The end is inclusive, and the comparison has to go down to nanoseconds. The two ends tested,
    // 123,456,000 and 123,455,999 ns into the same second, both become 123 and 122 or 123 ms
    // depending on rounding, so millisecond precision could not be relied on to tell them apart.
    const now = new Timestamp(1_700_000_000, 123_456_000);
    const stored = (activeUntil: Timestamp) => ({ codes: [{ code: 'X', codeGain: 'g', activeUntil, usedBy: [] }] });
    expect(promoCodeAnswer(stored(now), 'X', now)).toBe('T-g');
    expect(promoCodeAnswer(stored(new Timestamp(1_700_000_000, 123_455_999)), 'X', now)).toBe(
      'F-Uneseni kod je istekao',
    );
  });

  it.each([
    { name: 'its end is a date text', entry: { code: 'X', codeGain: 'g', activeUntil: '2027-03-01', usedBy: [] } },
    { name: 'its gain is a number', entry: { code: 'X', codeGain: 25, activeUntil: new Timestamp(1_700_000_000, 0) } },
  ])('a matching entry whose $name is refused as an internal fault', ({ entry }) => {
    // The chosen time lies before the second entry's end, so that entry cannot be answered as
    // expired. A malformed entry throws, unlike an unknown code, which gets an F- answer.
    expect(() => promoCodeAnswer({ codes: [entry] }, 'X', new Timestamp(1_600_000_000, 0))).toThrow(
      'The promo code entry is malformed',
    );
  });

  it('the code list stays unreadable to the app', async () => {
    const user = await createUser(server.origin);
    const client = await DocClient.connect(server.origin, user.idToken);
    try {
      await expectCode(client.get('Marketing/PromoCode'), 'permission-denied');
    } finally {
      client.close();
    }
  });

  it('fails with not-found when no codes are stored', async () => {
    const empty = await startTestServer();
    try {
      // The call carries no token and still gets as far as not-found, so a missing sign-in is not
      // what stops it.
      const res = await callFunction(empty.origin, 'checkPromoCode', { code: 'VELMORA10' });
      expect(res.status).toBe(404);
      expect(res.error?.status).toBe('not-found');
    } finally {
      await empty.close();
    }
  });
});
