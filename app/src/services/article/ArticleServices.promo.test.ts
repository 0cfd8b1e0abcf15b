/*
 * Checks the answers of checkPromoCode against a server whose data directory is prepared with one
 * running and one expired code. An answer starts with "T-" and the gain, or with "F-" and the
 * reason.
 */
import fs from 'node:fs';
import { endStory, person, signUp, type Story } from '../../../test/support/testStory';
import { ArticleServices } from './ArticleServices';
import { startAppStory } from '../../../test/support/listings';
import { dataDirWithPromoCodes } from '../../../test/support/operatorDataDir';

let story: Story;
let dataDir: string;

beforeAll(async () => {
  // One day in milliseconds; it puts one end date a day ahead and the other a day back.
  const day = 86_400_000;
  dataDir = dataDirWithPromoCodes([
    { code: 'VELMORA10', codeGain: 'Besplatno isticanje 10 dana', activeUntil: Date.now() + day },
    { code: 'STARI', codeGain: 'Popust', activeUntil: Date.now() - day },
  ]);
  story = await startAppStory(dataDir);
  await signUp(story, person('Amra Kod'));
});
afterAll(async () => {
  // The story ends before its directory is removed, so the server is not left without its files.
  await endStory(story);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('promo codes', () => {
  it.each([
    { name: 'a valid code gives its gain', code: 'VELMORA10', answer: 'T-Besplatno isticanje 10 dana' },
    { name: 'an expired code', code: 'STARI', answer: 'F-Uneseni kod je istekao' },
    { name: 'an unknown code', code: 'NEPOZNAT', answer: 'F-Uneseni kod ne postoji' },
    { name: 'a code differing only in case does not exist', code: 'velmora10', answer: 'F-Uneseni kod ne postoji' },
  ])('$name', async ({ code, answer }) => {
    expect(await ArticleServices.checkPromoCode(code)).toBe(answer);
  });
});
