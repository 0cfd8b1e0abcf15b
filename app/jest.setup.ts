// Each test's screen is unmounted by test/support/failOnActWarnings.ts, as soon as the test ends.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// The device's key-value store cannot exist under Node; its in-memory stand-in keeps the same API.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node 20 has no global WebSocket; give the ports the same real client the server tests use.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws') as unknown as typeof WebSocket;
}

// Expo replaces fetch with its native client, which has no native side under Node.
// Service tests talk to a real server, so they get Node's own fetch (saved by the test environment).
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  if (value) Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// Safe-area insets come from the native side; under Node the library's own stand-in gives zero insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-crypto's native side does not exist under Node; its UUIDs come from Node's own generator.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// Gesture handler's native side does not exist under Node; its own stand-in lets gestures be fired in tests.
require('react-native-gesture-handler/jestSetup');

// The host draws a frame as a timer; the updates a frame makes (animations, after-first-frame work)
// are applied inside act, as a device applies them before the next frame is drawn. While a test
// waits (findBy, waitFor) the screen runs as on a device, and a frame needs no act.
// A frame that comes while an act is already applying updates (one being awaited) joins it: a frame's
// act of its own would end that act's batch early, and what arrives before it has ended would be
// applied outside act.
{
  const React = require('react') as typeof import('react') & {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: { actQueue: unknown[] | null };
  };
  const internals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const drawFrame = (callback: (time: number) => void) => {
    if (actEnvironment.IS_REACT_ACT_ENVIRONMENT && internals.actQueue === null) React.act(() => callback(jest.now()));
    else callback(jest.now());
  };
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    writable: true,
    value: (callback: (time: number) => void) => setTimeout(() => drawFrame(callback), 0),
  });
}
