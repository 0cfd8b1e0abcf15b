// `npm run banner -- --image <url> [--height <n>] [--link <url>]` or `npm run banner -- --clear`:
// sets the home page banner. Run it while the server is stopped.
import { parseArgs } from 'node:util';
import { openOperatorServer, writeBanner } from './operatorServer.js';

const { values } = parseArgs({
  options: {
    image: { type: 'string' },
    height: { type: 'string' },
    link: { type: 'string' },
    clear: { type: 'boolean', default: false },
  },
});

if (!values.clear && !values.image) {
  console.error(
    'Usage: npm run banner -- --image <http(s) address> [--height <number>] [--link <http(s) address>] | --clear',
  );
  process.exit(2);
}

const server = await openOperatorServer();
try {
  writeBanner(
    server,
    values.clear
      ? null
      : {
          imageUrl: values.image!,
          height: values.height === undefined ? undefined : Number(values.height),
          onTapLink: values.link,
        },
  );
  console.log(values.clear ? 'The home page banner is removed.' : 'The home page banner is set.');
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
} finally {
  await server.close();
}
