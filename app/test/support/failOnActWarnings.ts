import { cleanupAsync } from '@testing-library/react-native';
import { format } from 'node:util';

// A state update outside act means a test stopped before the work it started had finished, or a
// component kept updating after its screen was left. React only warns about it; here the test fails.
const actWarnings: string[] = [];
const printError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  printError(...args);
  const message = format(...args);
  if (/not wrapped in act\(|not configured to support act\(/.test(message)) actWarnings.push(message.split('\n')[0]);
};

function failOnActWarnings(when: string): void {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  const error = new Error(
    `React state updates outside act() ${when} (their stacks are printed above):\n${found.join('\n')}`,
  );
  // The place that matters is in the printed warning, not here.
  error.stack = `Error: ${error.message}`;
  throw error;
}

// The testing library's own cleanup (turned off in jest.setup.ts) lets a turn of the event loop pass
// before it unmounts, and a list's or a notice's timer due in that turn would update a screen whose
// test is over. Each test's screen is unmounted as soon as the test ends instead.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(async () => {
  await cleanupAsync();
  failOnActWarnings('during this test');
});
afterAll(() => failOnActWarnings('after the last test of this file'));
