/*
 * Runs typed texts through the parser, and stored numbers through the formatter and back again.
 */
import { parsePrice, priceText } from './listingPrice';

describe('a typed price', () => {
  it.each([
    { text: '25', price: 25 },
    { text: '25.5', price: 25.5 },
    { text: '25,5', price: 25.5 },
    { text: '45,50', price: 45.5 },
    { text: '45.', price: 45 },
    { text: ' 40 ', price: 40 },
    { text: '0', price: 0 },
    { text: '', price: null },
    { text: '25,5,5', price: 'invalid' },
    { text: ',5', price: 'invalid' },
    { text: '-5', price: 'invalid' },
    { text: '1e3', price: 'invalid' },
    { text: '45a', price: 'invalid' },
  ])('"$text" reads as $price', ({ text, price }) => {
    // `toBe` keeps three outcomes apart: null for no price, 0 for a free article, and 'invalid'.
    expect(parsePrice(text)).toBe(price);
  });

  it.each([
    { price: 25, text: '25' },
    { price: 45.5, text: '45,5' },
    { price: 0.25, text: '0,25' },
  ])('a stored $price shows as "$text", and reads back as itself', ({ price, text }) => {
    expect(priceText(price)).toBe(text);
    // 45.5 becomes "45,5", whose comma the parser turns back into a dot before converting.
    expect(parsePrice(priceText(price))).toBe(price);
  });
});
