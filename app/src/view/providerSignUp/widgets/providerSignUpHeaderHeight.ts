/** Header height in design units: tall, and short while the keyboard takes more than 100 px. */
export const HEADER_TALL = 350;
export const HEADER_SHORT = 185;
export const KEYBOARD_INSET_LIMIT = 100;
export const HEADER_ANIMATION_MS = 150;

export function providerSignUpHeaderHeight(keyboardBottomInset: number, designUnit: number): number {
  return (keyboardBottomInset > KEYBOARD_INSET_LIMIT ? HEADER_SHORT : HEADER_TALL) * designUnit;
}
