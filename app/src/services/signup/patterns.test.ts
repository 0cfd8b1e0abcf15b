/*
 * Checks both sign-up patterns with tables of accepted and refused texts. The e-mail pattern is
 * tested directly, the name pattern through the service method that forms call.
 */
import { SignupServices } from './SignupServices';
import { emailPattern } from './patterns';

describe('the e-mail pattern, matched against the whole text', () => {
  // The refused rows each probe a boundary: "example.b" has a last label of one letter where two
  // are needed, "amra..h" has nothing between its dots, and the two-line text fails because the
  // pattern must span the whole text.
  it.each([
    { text: 'amra@example.ba', matches: true },
    { text: 'amra.hodzic@mail.example.com', matches: true },
    { text: 'first.last+tag@sub-domain.example.co', matches: true },
    { text: '"any text"@example.com', matches: true },
    { text: 'user@[192.168.0.1]', matches: true },
    { text: 'Amra@Example.BA', matches: true },
    { text: ' amra@example.ba', matches: false },
    { text: 'amra@example.ba ', matches: false },
    { text: 'amra@example', matches: false },
    { text: 'amra@example.b', matches: false },
    { text: 'amra..h@example.ba', matches: false },
    { text: '.amra@example.ba', matches: false },
    { text: 'am ra@example.ba', matches: false },
    { text: 'amra@@example.ba', matches: false },
    { text: 'amra@exa_mple.ba', matches: false },
    { text: 'amra@example.ba\nsecond@example.ba', matches: false },
    { text: 'amra@example.b4', matches: false },
    { text: '', matches: false },
  ])('"$text" → $matches', ({ text, matches }) => {
    expect(emailPattern.test(text)).toBe(matches);
  });
});

describe('the user-name check refuses a name holding a forbidden character', () => {
  // The string of symbols is split into one row per character, each appended to a valid name, so a
  // failure names the exact symbol. The hyphen has its own row, and the slash is accepted.
  it.each([
    { name: 'Amra Hodžić', refused: false },
    { name: 'Amra_Hodžić', refused: false },
    { name: "D'Artagnan", refused: false },
    { name: 'Amra H., 2024', refused: false },
    { name: 'Амра', refused: false },
    { name: 'Amra-Hodžić', refused: true },
    ...'!@#<>?":`~;[]\\|=+)(*&^%'.split('').map((c) => ({ name: `Amra${c}`, refused: true })),
    { name: 'Amra/Emir', refused: false },
  ])('"$name" → refused $refused', ({ name, refused }) => {
    expect(SignupServices.userNameCheck(name)).toBe(refused);
  });
});
