/**
 * A typed price: empty is no price; "25.5" and the decimal comma "25,5" are 25.5; anything else is
 * not a price, so the page refuses it rather than store another number.
 */
export function parsePrice(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+([.,]\d*)?$/.test(trimmed)) return 'invalid';
  return Number(trimmed.replace(',', '.'));
}

/** A stored price as the seller types one: "45" for 45, "45,5" for 45.5. */
export function priceText(price: number): string {
  return String(price).replace('.', ',');
}
