/*
 * Checks message times and review dates under explicit locales, with a fixed `now` passed in so
 * that the outcome doesn't depend on the clock.
 */
import { messageTime, reviewDate } from './formatDates';

describe('message times', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 26, 18, 30);
  it.each([
    { name: 'today, in Bosnian', at: new Date(2026, 11, 26, 14, 5), locale: 'bs-BA', shows: '14:05' },
    { name: 'today, in English', at: new Date(2026, 11, 26, 14, 5), locale: 'en-US', shows: '02:05 PM' },
    { name: 'yesterday, with its date', at: new Date(2026, 11, 25, 9, 0), locale: 'bs-BA', shows: '25.12.2026 09:00' },
    {
      name: 'another year, with its date',
      at: new Date(2025, 0, 3, 23, 59),
      locale: 'en-US',
      shows: '03.01.2025 11:59 PM',
    },
  ])('$name', ({ at, locale, shows }) => {
    // Intl may put a no-break space before AM or PM; any whitespace is made plain before
    // comparing.
    expect(messageTime(at, now, locale).replace(/\s/g, ' ')).toBe(shows);
  });

  it('a review date keeps dd.MM.yyyy whatever the language', () => {
    expect(reviewDate(new Date(2026, 1, 7, 12), 'en-US')).toBe('07.02.2026');
    expect(reviewDate(new Date(2026, 1, 7, 12), 'bs-BA')).toBe('07.02.2026');
  });
});
