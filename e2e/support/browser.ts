/*
 * Finds an installed Chromium and starts it headless through playwright-core, which brings no
 * browser of its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** The system's Chromium: VELMORA_CHROMIUM, or the first browser found on PATH. */
export function findChromium(): string {
  const configured = process.env.VELMORA_CHROMIUM;
  // An unset or empty variable falls through to the PATH search, while a wrong path throws rather
  // than silently picking another browser.
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`VELMORA_CHROMIUM points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // A name that which cannot find makes it exit non-zero, and execFileSync turns that into an
      // exception.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set VELMORA_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
