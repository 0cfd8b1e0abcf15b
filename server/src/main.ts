import { buildServer } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const server = await buildServer(settings, { logger: process.env.VELMORA_LOG !== 'off' });
const address = await server.app.listen({ host: settings.host, port: settings.port });
// With port 0 the port is known only now; links and download URLs must carry it.
if (settings.port === 0 && !process.env.VELMORA_PUBLIC_ORIGIN) settings.publicOrigin = address;
// The first line tells scripts and tests where the server listens.
console.log(`Velmora is running at ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Whatever still hangs after ten seconds is given up; every write is already committed.
    setTimeout(() => process.exit(1), 10_000).unref();
    void server.close().then(() => process.exit(0));
  });
}
