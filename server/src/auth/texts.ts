/*
 * Builds the wording users meet during e-mail verification, password reset and SMS codes, as
 * mails, plain strings and complete HTML pages. A locale selects one language block from a text
 * table, and the mail and page builders set its texts into fixed markup. Texts, links and codes
 * are escaped where they enter that markup, so callers pass them raw; the exception is the inner
 * HTML handed to the page frame, which must arrive ready.
 */
import type { MailMessage } from '../mail/mailer.js';

export type Locale = 'bs' | 'en';

/** Bosnian unless the client asks for English first. */
export function pickLocale(acceptLanguage: string | undefined): Locale {
  // The first entry alone decides and weights are not compared: "en-US,bs;q=0.9" yields "en-us"
  // and so English, while "de,en" yields "de" and falls back to Bosnian, as does a missing header.
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('en') ? 'en' : 'bs';
}

export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersand of an inserted entity is not escaped again. The
  // pattern matches exactly the map's five keys, which is why the lookup cannot be undefined.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Both languages need the same keys, since the mail builders read them without knowing which block
 * they got.
 */
const mailTexts = {
  bs: {
    verifySubject: 'Potvrdite svoju e-mail adresu za Velmora',
    verifyBody: 'Kliknite na link ispod da potvrdite svoju e-mail adresu.',
    verifyButton: 'Potvrdi e-mail',
    resetSubject: 'Promjena lozinke za Velmora',
    resetBody: 'Kliknite na link ispod da postavite novu lozinku. Ako niste tražili promjenu, zanemarite ovaj e-mail.',
    resetButton: 'Postavi novu lozinku',
    sms: (code: string) => `${code} je vaš Velmora kod za potvrdu.`,
  },
  en: {
    verifySubject: 'Verify your e-mail address for Velmora',
    verifyBody: 'Follow the link below to verify your e-mail address.',
    verifyButton: 'Verify e-mail',
    resetSubject: 'Reset your Velmora password',
    resetBody: 'Follow the link below to choose a new password. If you did not ask for this, ignore this e-mail.',
    resetButton: 'Choose a new password',
    sms: (code: string) => `${code} is your Velmora verification code.`,
  },
} as const;

function actionMail(to: string, subject: string, body: string, button: string, link: string): MailMessage {
  const html =
    `<!doctype html><html><body style="font-family:sans-serif;color:#222">` +
    `<p>${escapeHtml(body)}</p>` +
    `<p><a href="${escapeHtml(link)}" style="background:#E46745;color:#fff;padding:10px 18px;border-radius:6px;text-decoration:none">${escapeHtml(button)}</a></p>` +
    `<p style="color:#777;font-size:12px">${escapeHtml(link)}</p>` +
    `</body></html>`;
  // The plain-text part takes body and link unescaped, because entities would show up literally
  // there and could break the link.
  return { to, subject, html, text: `${body}\n\n${link}\n` };
}

export function verificationMail(locale: Locale, to: string, link: string): MailMessage {
  const t = mailTexts[locale];
  return actionMail(to, t.verifySubject, t.verifyBody, t.verifyButton, link);
}

export function resetMail(locale: Locale, to: string, link: string): MailMessage {
  const t = mailTexts[locale];
  return actionMail(to, t.resetSubject, t.resetBody, t.resetButton, link);
}

export function smsText(locale: Locale, code: string): string {
  return mailTexts[locale].sms(code);
}

const pageTexts = {
  bs: {
    verified: 'Vaša e-mail adresa je potvrđena. Možete se vratiti u aplikaciju.',
    invalidLink: 'Link nije ispravan, istekao je ili je već iskorišten.',
    resetTitle: 'Nova lozinka',
    newPassword: 'Nova lozinka',
    save: 'Sačuvaj',
    weakPassword: 'Lozinka mora imati najmanje 6 znakova.',
    resetDone: 'Lozinka je promijenjena. Prijavite se novom lozinkom.',
  },
  en: {
    verified: 'Your e-mail address has been verified. You can return to the app.',
    invalidLink: 'The link is invalid, has expired or has already been used.',
    resetTitle: 'New password',
    newPassword: 'New password',
    save: 'Save',
    weakPassword: 'The password must be at least 6 characters long.',
    resetDone: 'Your password has been changed. Sign in with the new password.',
  },
} as const;

/**
 * Derived from the Bosnian block but also used to index the English one, so a new key belongs in
 * both.
 */
export type PageText = keyof (typeof pageTexts)['bs'];

export function pageText(locale: Locale, key: PageText): string {
  return pageTexts[locale][key];
}

/**
 * Escapes the title but inserts `inner` as it is, so callers must escape every value they put into
 * it.
 */
export function page(locale: Locale, title: string, inner: string): string {
  return (
    `<!doctype html><html lang="${locale}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>Velmora – ${escapeHtml(title)}</title>` +
    `<style>body{font-family:sans-serif;max-width:420px;margin:48px auto;padding:0 16px;color:#222}` +
    `input{width:100%;padding:10px;margin:8px 0;box-sizing:border-box}button{background:#E46745;color:#fff;border:0;padding:10px 18px;border-radius:6px}` +
    `.error{color:#c0392b}</style></head><body><h1>Velmora</h1>${inner}</body></html>`
  );
}

export function messagePage(locale: Locale, key: PageText): string {
  // The same text serves as title and paragraph. The title goes in raw because `page` escapes it;
  // escaping it here too would show entities in the browser tab.
  return page(locale, pageText(locale, key), `<p>${escapeHtml(pageText(locale, key))}</p>`);
}

/**
 * The hidden fields send the mode, code and language back with the new password, so the POST
 * carries all it needs without the original link. A null `error` leaves out the error paragraph.
 * The minlength of 6 has to agree with the weakPassword text.
 */
export function resetFormPage(locale: Locale, oobCode: string, error: PageText | null): string {
  const t = pageTexts[locale];
  return page(
    locale,
    t.resetTitle,
    `<h2>${escapeHtml(t.resetTitle)}</h2>` +
      (error ? `<p class="error">${escapeHtml(t[error])}</p>` : '') +
      `<form method="post" action="/v1/auth/action">` +
      `<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">` +
      `<input type="hidden" name="lang" value="${locale}">` +
      `<label>${escapeHtml(t.newPassword)}<input type="password" name="newPassword" autocomplete="new-password" minlength="6" required></label>` +
      `<button type="submit">${escapeHtml(t.save)}</button></form>`,
  );
}
