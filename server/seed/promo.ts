// `npm run promo -- --code <code> --gain <text> --expires <date>` or `npm run promo -- --clear`:
// gives out a promo code (a code given again gets the new gain and expiry), or removes them all.
// Run it while the server is stopped.
import { parseArgs } from 'node:util';
import { openOperatorServer, parseExpiry, writePromoCode, type PromoCodeEntry } from './operatorServer.js';

const { values } = parseArgs({
  options: {
    code: { type: 'string' },
    gain: { type: 'string' },
    expires: { type: 'string' },
    clear: { type: 'boolean', default: false },
  },
});

if (!values.clear && (values.code === undefined || values.gain === undefined || values.expires === undefined)) {
  console.error(
    'Usage: npm run promo -- --code <code> --gain <what it gives> --expires <2027-03-01 or 2027-03-01T12:00:00+01:00> | --clear',
  );
  process.exit(2);
}

let entry: PromoCodeEntry | null = null;
try {
  entry = values.clear ? null : { code: values.code!, gain: values.gain!, expires: parseExpiry(values.expires!) };
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(2);
}

const server = await openOperatorServer();
try {
  writePromoCode(server, entry);
  console.log(
    entry === null
      ? 'Every promo code is removed.'
      : `The promo code "${entry.code}" gives "${entry.gain}" until ${entry.expires.toISOString()}.`,
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
} finally {
  await server.close();
}
