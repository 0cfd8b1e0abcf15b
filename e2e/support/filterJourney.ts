import type { Locator, Page } from 'playwright-core';
import type { Listing } from '../../server/seed/seedApi.js';

/**
 * A small catalogue for the filter journeys: few enough that every result fits on one screen.
 * Every description holds "polovno", so one search text finds them all on the search page.
 */
export const catalogue: Listing[] = [
  {
    name: 'Crvena haljina',
    description: 'Ljetna, polovno.',
    price: 35,
    mainCategory: 'WOMES_FASHION',
    secondaryCategory: 'CLOTHES',
    preciseCategory: 'Haljine i suknje',
    size: 'S',
    condition: 'LIKE_NEW',
    colors: ['red'],
    washed: true,
    city: 'Mostar',
  },
  {
    name: 'Kožna jakna',
    description: 'Prava koža, polovno.',
    price: 120,
    mainCategory: 'MANS_FASHION',
    secondaryCategory: 'CLOTHES',
    preciseCategory: 'Jakne i prsluci',
    size: 'L',
    condition: 'SLIGHTLY_USED',
    colors: ['black'],
    washed: false,
    city: 'Tuzla',
  },
  {
    name: 'Bijele patike',
    description: 'Kao nove, polovno.',
    price: 60,
    mainCategory: 'WOMES_FASHION',
    secondaryCategory: 'SHOES',
    preciseCategory: 'Patike',
    size: '38',
    condition: 'NEW',
    colors: ['white'],
    washed: false,
    city: 'Sarajevo',
  },
  {
    name: 'Plava majica',
    description: 'Za dječake, polovno.',
    price: 10,
    mainCategory: 'BOYS_FASHION',
    secondaryCategory: 'CLOTHES',
    preciseCategory: 'Majice i košulje',
    size: '128',
    condition: 'USED_DAILY',
    colors: ['blue'],
    washed: true,
    city: 'Zenica',
  },
  {
    name: 'Roza suknja',
    description: 'Za djevojčice, polovno.',
    price: 15,
    mainCategory: 'GIRLS_FASHION',
    secondaryCategory: 'CLOTHES',
    preciseCategory: 'Haljine i suknje',
    size: '116',
    condition: 'NEW',
    colors: ['pink'],
    washed: true,
    city: 'Trebinje',
  },
  {
    name: 'Crna torba',
    description: 'Kožna, polovno.',
    price: 45,
    mainCategory: 'WOMES_FASHION',
    secondaryCategory: 'ACCESSORIES',
    preciseCategory: 'Torbe i ruksaci',
    size: 'null',
    condition: 'OVERUSED',
    colors: ['black', 'red'],
    washed: false,
    city: 'Mostar',
  },
];

/** The open bottom sheet (the topmost one). */
export function sheet(page: Page): Locator {
  return page.getByTestId('bottomSheet').last();
}

/** Rows of the open sheet that are marked as the current value. */
export async function markedRows(page: Page): Promise<string[]> {
  return sheet(page).locator('[aria-selected="true"]').allInnerTexts();
}

/** Resolves once no sheet is open. */
export async function noSheet(page: Page): Promise<void> {
  await page.getByTestId('bottomSheet').first().waitFor({ state: 'detached' });
}

/** Drags from near the top of `locator` straight down by `dy` px with the mouse, as a finger would. */
export async function dragDown(page: Page, locator: Locator, dy: number): Promise<void> {
  // Wait out the sheet's opening slide: the drag starts where the finger lands.
  let box = await locator.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const now = await locator.boundingBox();
    if (now && box && now.y === box.y) break;
    box = now;
  }
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(20, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Frame by frame, as a finger moves: the gesture reads speed from the moves' timing.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + (dy * i) / 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Taps the dimmed area above the open sheet. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(195, 30);
}
