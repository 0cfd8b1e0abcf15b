/*
 * Starts a real backend, calls its health route at the reported address, and stops it even when
 * the assertion fails.
 */
import { startServerProcess } from './serverProcess';

describe('test server process', () => {
  it('starts the backend on a random port and answers health', async () => {
    const server = await startServerProcess();
    try {
      const res = await fetch(`${server.origin}/health`);
      expect(await res.json()).toEqual({ status: 'ok' });
    } finally {
      await server.stop();
    }
  });
});
