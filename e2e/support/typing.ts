import type { Locator } from 'playwright-core';

/** How a person reaches a field: a mouse click, or a finger's tap (a context made with `hasTouch`). */
export type Reach = 'click' | 'tap';

async function reach(field: Locator, by: Reach): Promise<void> {
  if (by === 'tap') await field.tap();
  else await field.click();
}

/**
 * Taps the field and types the text with key presses, as a person does. The keys go to whatever holds
 * the focus after the tap, so a field that loses it on the tap stays empty.
 */
export async function typeInto(field: Locator, text: string, by: Reach = 'click'): Promise<void> {
  await reach(field, by);
  if (text) await field.page().keyboard.type(text);
}

/** Taps the field, selects what it holds and types the text over it (nothing typed leaves it empty). */
export async function retype(field: Locator, text: string, by: Reach = 'click'): Promise<void> {
  await reach(field, by);
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
  if (text) await keyboard.type(text);
}

/** Taps the field and presses the key there (Enter is the keyboard's submit key). */
export async function pressIn(field: Locator, key: string, by: Reach = 'click'): Promise<void> {
  await reach(field, by);
  await field.page().keyboard.press(key);
}
