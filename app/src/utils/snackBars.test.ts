/*
 * Checks that each listed builder looks up its text when called and returns a fresh object. Every
 * row of the table runs through the same two tests, which compare the result with the raw language
 * files.
 */
import bsBAFile from '@/i18n/bs-BA.json';
import enUSFile from '@/i18n/en-US.json';
import type { SnackBar } from '@/platform/context/SnackBar';
import { initLocalization, setLocale } from '@/platform/localization/i18n';
import { bsBA, enUS } from '@/platform/localization/locales';
import {
  articleNameInvalidSnackBar,
  cannotUploadArticleNotVerifiedSnackBar,
  cannotUploadArticleSnackBar,
  notificationsAreAlreadyOn,
} from './snackBars';

/**
 * Typing the last column by the English file's keys turns a misspelled key into a compile error.
 */
const builders: [string, () => SnackBar, keyof typeof enUSFile][] = [
  ['cannotUploadArticleSnackBar', cannotUploadArticleSnackBar, 'fillAllFieldsErrorMess'],
  ['articleNameInvalidSnackBar', articleNameInvalidSnackBar, 'articleNameUsesInvalidCharactes'],
  ['cannotUploadArticleNotVerifiedSnackBar', cannotUploadArticleNotVerifiedSnackBar, 'notVerifiedErrorMess'],
  ['notificationsAreAlreadyOn', notificationsAreAlreadyOn, 'notificationsAreAlreadyOn'],
];

beforeAll(() => initLocalization(enUS));
afterAll(() => setLocale(enUS));

describe.each(builders)('%s', (_name, build, key) => {
  it('shows its text in the current locale for 1 s', async () => {
    await setLocale(enUS);
    expect(build()).toEqual({ text: enUSFile[key], durationMs: 1000 });
    // Building again after the switch shows that no text is kept from the earlier locale.
    await setLocale(bsBA);
    expect(build()).toEqual({ text: bsBAFile[key], durationMs: 1000 });
  });

  it('gives a new snack bar each time', () => {
    // toBe compares identity, so a shared constant would fail.
    expect(build()).not.toBe(build());
  });
});
