/*
 * Tests the promo-code field against a running test server instead of a mocked service. Calls go
 * through a proxy that can hold back chosen answers and records those it has given, which lets the
 * tests prove both that no check was sent and that a late answer is ignored. Setup is shared by
 * all tests, so the proxy's record and counters are cleared before each one. Timers are real, and
 * the waits are chosen around the widget's 500 ms debounce.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';
import { StyleSheet } from 'react-native';
import { getAuth } from '@/platform/auth';
import { ServerFunctions, setFunctionsImplementation } from '@/platform/functions';
import { startAppStory } from '../../../../test/support/listings';
import { dataDirWithPromoCodes } from '../../../../test/support/operatorDataDir';
import { endStory, person, signUp, type Story } from '../../../../test/support/testStory';
import { startDelayingProxy, type DelayingProxy } from '../../../../test/support/delayingProxy';
import { PromoCodeEnteryWidget } from './PromoCodeEnteryWidget';

let story: Story;
let dataDir: string;
let proxy: DelayingProxy;
// Which of the next checks the proxy answers late.
let slowChecks = new Set<number>();
/**
 * Number of the next check, starting at 0 in each test; slowChecks refers to these numbers.
 */
let checks = 0;

// The order matters: the server is started on the data directory holding the codes, and the proxy
// needs the server's origin. Only then are function calls pointed at the proxy.
beforeAll(async () => {
  const day = 86_400_000;
  // Both codes stay active until a day from now, so they cannot run out during the tests. The
  // second gain contains a hyphen on purpose, since the widget splits answers at that sign.
  dataDir = dataDirWithPromoCodes([
    { code: 'VELMORA10', codeGain: 'Besplatno isticanje 10 dana', activeUntil: Date.now() + day },
    { code: 'CRTICA', codeGain: 'Isticanje-5 dana', activeUntil: Date.now() + day },
  ]);
  story = await startAppStory(dataDir);
  await signUp(story, person('Nejra Kod'));
  // The callback runs per request and raises the counter whether or not the answer is delayed; a
  // delayed one waits 900 ms.
  proxy = await startDelayingProxy(story.server.origin, () => slowChecks.has(checks++), 900);
  setFunctionsImplementation(new ServerFunctions({ origin: () => proxy.origin, tokenSource: getAuth() }));
});
// Undoes the setup from the outside in: the function calls let go of the proxy before it closes,
// and the data directory goes last, after the server's story has ended. The optional call covers a
// setup that failed before the proxy existed.
afterAll(async () => {
  setFunctionsImplementation(null);
  await proxy?.close();
  await endStory(story);
  fs.rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  slowChecks = new Set();
  checks = 0;
  proxy.answered.length = 0;
});

/**
 * Waits in real time inside act, so state changes made meanwhile are applied before the next
 * expectation.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const field = () => screen.getByLabelText('Promotivni kod');
const colourOf = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the promo-code field', () => {
  // The second change comes after 200 ms, before the first check is due, and replaces it. The 900
  // ms wait outlasts the new 500 ms delay, and the empty text then ends the check without a call.
  it('typing a code and clearing it within 500 ms checks nothing and shows no result', async () => {
    render(<PromoCodeEnteryWidget />);
    fireEvent.changeText(field(), 'VELMORA10');
    await sleep(200);
    fireEvent.changeText(field(), '');
    await sleep(900);
    expect(proxy.answered).toEqual([]);
    expect(screen.queryByText(/dana|postoji/)).toBeNull();
  });

  it.each([
    {
      name: 'a code with spaces around it is looked up without them, its gain in green',
      typed: '  VELMORA10 ',
      shown: 'Besplatno isticanje 10 dana',
      green: true,
    },
    { name: 'a gain holding "-" shows only what comes before it', typed: 'CRTICA', shown: 'Isticanje', green: true },
    { name: 'an unknown code is refused in red', typed: 'NEMA', shown: 'Uneseni kod ne postoji', green: false },
  ])('$name', async ({ typed, shown, green }) => {
    render(<PromoCodeEnteryWidget />);
    fireEvent.changeText(field(), typed);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // The widget gives its style as an array, so the colour is read from the flattened result.
    expect(colourOf(shown)).toBe(green ? '#3BA285' : '#DB3756');
  });

  // The first check leaves about 500 ms after typing and is held for 900, so it is answered at
  // about 1400 ms. The second text is typed at 600 and checked at about 1100, so its answer
  // overtakes the first.
  it('an answer that arrives after a later one is not shown', async () => {
    slowChecks = new Set([0]);
    render(<PromoCodeEnteryWidget />);
    fireEvent.changeText(field(), 'VELMORA10');
    // Longer than the debounce, so the first check is really sent and not just replaced by the
    // second text.
    await sleep(600);
    fireEvent.changeText(field(), 'NEMA');
    await waitFor(() => expect(screen.getByText('Uneseni kod ne postoji')).toBeTruthy());
    // Without waiting for both answers, the test could pass before the late one had arrived; the
    // short sleep after it gives the widget time to handle that answer.
    await waitFor(() => expect(proxy.answered).toHaveLength(2));
    await sleep(50);
    expect(screen.getByText('Uneseni kod ne postoji')).toBeTruthy();
    expect(screen.queryByText('Besplatno isticanje 10 dana')).toBeNull();
  });
});
