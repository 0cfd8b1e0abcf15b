/**
 * Prices in bands, each a token in the full-text index, so a text search in price order reads
 * band by band instead of looking up every matching article.
 * Bands are 10 KM wide up to 1,000, 100 KM wide up to 10,000, with one band below 0 and one above.
 */
export const PRICE_BANDS = 192;

export function priceBand(price: number): number {
  if (price < 0) return 0;
  if (price < 1_000) return 1 + Math.floor(price / 10);
  if (price < 10_000) return 101 + Math.floor((price - 1_000) / 100);
  return PRICE_BANDS - 1;
}

/** The prices [from, to) of a band. */
export function bandPrices(band: number): [number, number] {
  if (band === 0) return [-Infinity, 0];
  if (band <= 100) return [(band - 1) * 10, band * 10];
  if (band < PRICE_BANDS - 1) return [1_000 + (band - 101) * 100, 1_000 + (band - 100) * 100];
  return [10_000, Infinity];
}

export function priceToken(band: number): string {
  return `b${band}`;
}

export type PriceBound = { op: '>' | '>=' | '<' | '<='; value: number };

/** Whether some price of the band passes every bound. */
export function bandMayPass(band: number, bounds: readonly PriceBound[]): boolean {
  const [from, to] = bandPrices(band);
  return bounds.every(({ op, value }) => (op === '>=' || op === '>' ? to > value : op === '<=' ? from <= value : from < value));
}
