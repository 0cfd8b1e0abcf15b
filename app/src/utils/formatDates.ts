import i18next from 'i18next';

function currentLocaleTag(): string {
  return i18next.language || 'bs-BA';
}

/** "dd.MM.yyyy" of a date in local time, its numbers written as the interface language writes them. */
export function reviewDate(date: Date, locale: string = currentLocaleTag()): string {
  const parts = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).formatToParts(
    date,
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')}`;
}

/**
 * When a message was written, as the interface language writes times: the time alone on the day
 * itself, else the date (dd.MM.yyyy) and the time.
 */
export function messageTime(createdAt: Date, now: Date = new Date(), locale: string = currentLocaleTag()): string {
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(createdAt);
  const sameDay =
    createdAt.getFullYear() === now.getFullYear() &&
    createdAt.getMonth() === now.getMonth() &&
    createdAt.getDate() === now.getDate();
  return sameDay ? time : `${reviewDate(createdAt, locale)} ${time}`;
}
