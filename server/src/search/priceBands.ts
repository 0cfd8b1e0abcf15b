/**
 * Prices in bands, for the second full-text table whose row ids put articles in band order:
 * a text search within a price range or in price order then reads a row id range of that table
 * instead of looking up every match's price. Bands are 1 KM wide up to 1,000, 10 KM up to
 * 10,000, 100 KM up to 100,000, with one band below 0 and one above.
 */
export const PRICE_BANDS = 2_802;

export function priceBand(price: number): number {
  if (price < 0) return 0;
  if (price < 1_000) return 1 + Math.floor(price);
  if (price < 10_000) return 1_001 + Math.floor((price - 1_000) / 10);
  if (price < 100_000) return 1_901 + Math.floor((price - 10_000) / 100);
  return PRICE_BANDS - 1;
}

/** The prices [from, to) of a band. */
export function bandPrices(band: number): [number, number] {
  if (band === 0) return [-Infinity, 0];
  if (band <= 1_000) return [band - 1, band];
  if (band <= 1_900) return [1_000 + (band - 1_001) * 10, 1_000 + (band - 1_000) * 10];
  if (band < PRICE_BANDS - 1) return [10_000 + (band - 1_901) * 100, 10_000 + (band - 1_900) * 100];
  return [100_000, Infinity];
}

export type PriceBound = { op: '>' | '>=' | '<' | '<='; value: number };

/** Whether some price of the band passes every bound. */
export function bandMayPass(band: number, bounds: readonly PriceBound[]): boolean {
  const [from, to] = bandPrices(band);
  return bounds.every(({ op, value }) =>
    op === '>=' || op === '>' ? to > value : op === '<=' ? from <= value : from < value,
  );
}

/** Whether every price of the band passes every bound. */
export function bandAllPass(band: number, bounds: readonly PriceBound[]): boolean {
  const [from, to] = bandPrices(band);
  return bounds.every(({ op, value }) => (op === '>=' ? from >= value : op === '>' ? from > value : to <= value));
}

/**
 * Row ids of the banded table: sold or not, then the band, then the article's row id within its
 * state (its creation order), so a band range of one state is one row id range. The key is built
 * in SQL because it passes 2^53; the parameters are the article's row id and its band.
 */
export const BAND_SHIFT = 48;
export const STATE_SHIFT = 61;
const WITHIN_STATE = 2 ** BAND_SHIFT - 1;
export const BANDED_KEY_SQL = `(((? >> ${BAND_SHIFT}) << ${STATE_SHIFT}) | (? << ${BAND_SHIFT}) | (? & ${WITHIN_STATE}))`;
/** The order of banded table keys, from an article's row id and its band (the keys themselves pass 2^53). */
export function compareBandedKeys(a: { rowid: number; band: number }, b: { rowid: number; band: number }): number {
  const stateA = Math.floor(a.rowid / 2 ** BAND_SHIFT);
  const stateB = Math.floor(b.rowid / 2 ** BAND_SHIFT);
  return (
    stateA - stateB || a.band - b.band || a.rowid - stateA * 2 ** BAND_SHIFT - (b.rowid - stateB * 2 ** BAND_SHIFT)
  );
}
/** The first key of a state's band (parameters: state, band), in SQL. */
export const BAND_START_SQL = `((? << ${STATE_SHIFT}) | (? << ${BAND_SHIFT}))`;
/** The article row id of a banded table's key, in SQL. */
export function articleRowidSql(key: string): string {
  return `((${key} & ${WITHIN_STATE}) | ((${key} >> ${STATE_SHIFT}) << ${BAND_SHIFT}))`;
}
/** The band of a banded table's key, in SQL. */
export function bandOfSql(key: string): string {
  return `((${key} >> ${BAND_SHIFT}) & ${2 ** (STATE_SHIFT - BAND_SHIFT) - 1})`;
}
