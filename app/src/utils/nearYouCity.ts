/** A visitor's city until the user says otherwise; also the city of a user without one. */
export const DEFAULT_CITY = 'Sarajevo';

/** The city the near-you searches use: the user's own, or the default when it is blank or "null". */
export function nearYouCity(location: string | null | undefined): string {
  const city = location?.trim() ?? '';
  return city === '' || city === 'null' ? DEFAULT_CITY : city;
}
