// `npm run seed`: a demo catalogue through the backend's own API. Run it while the server is stopped.
import crypto from 'node:crypto';
import { demoArticles, demoSellers, colourHex } from './demoCatalogue.js';
import { drawBanner, drawGarment } from './demoPhotos.js';
import { openOperatorServer, writeBanner, writePromoCode } from './operatorServer.js';
import { cdnAddress, listArticle, signUpSeller, uploadPhoto, type Seller } from './seedApi.js';

const server = await openOperatorServer();
const { settings } = server.context;
let address: string;
try {
  // Sign-up, uploads and listings go through this address as HTTP requests, while the banner and
  // promo code are written directly through the server object. A port that is already taken ends
  // the run here, before any seller is created.
  address = await server.app.listen({ host: settings.host, port: settings.port });
} catch (e) {
  console.error(
    `Cannot listen on ${settings.host}:${settings.port} (${e instanceof Error ? e.message : String(e)}). Stop the server, then seed.`,
  );
  // process.exit ends the process without waiting for promises, so the close is awaited first.
  await server.close();
  process.exit(1);
}
const target = { origin: address, dataDir: settings.dataDir };
/**
 * An empty variable also counts as unset; nine random bytes then give a password of 12 characters.
 */
const password = process.env.VELMORA_SEED_PASSWORD || crypto.randomBytes(9).toString('base64url');

try {
  const sellers = new Map<string, Seller>();
  for (const who of demoSellers) {
    try {
      sellers.set(who.key, await signUpSeller(target, { ...who, password }));
    } catch (e) {
      // An account from an earlier run ends the loop with fewer sellers than demoSellers, which
      // skips the listing below. If the very first one exists, the map stays empty and no banner
      // or code is written either.
      if (String(e).includes('email-already-in-use')) {
        console.log(`The demo catalogue is already there (${who.email} exists); nothing is changed.`);
        break;
      }
      throw e;
    }
  }
  if (sellers.size === demoSellers.length) {
    let count = 0;
    for (const article of demoArticles) {
      const seller = sellers.get(article.seller)!;
      const colour = colourHex[article.colors[0]] ?? '#808080';
      // Order matters: listArticle requests the thumbnail from the first photo.
      const photos = [await drawGarment(article.kind, colour, 0), await drawGarment(article.kind, colour, 1)];
      await listArticle(target, seller, { ...article }, photos);
      count++;
    }
    console.log(`Listed ${count} articles of ${sellers.size} sellers.`);
    console.log(
      `Demo sellers (password ${process.env.VELMORA_SEED_PASSWORD ? 'from VELMORA_SEED_PASSWORD' : password}):`,
    );
    for (const who of demoSellers) console.log(`  ${who.email}  ${who.name}, ${who.city}`);
  }
  // The banner picture is stored like any photo: the first seller's upload, shown through the CDN.
  const owner = sellers.values().next().value as Seller | undefined;
  // A Map keeps insertion order, so this is the first seller signed up in this run, or undefined
  // if there was none.
  if (owner) {
    const picture = await uploadPhoto(target, owner, owner.uid, await drawBanner());
    writeBanner(server, {
      imageUrl: cdnAddress(picture),
      height: 118,
      onTapLink: `${settings.publicOrigin}/?search_text=haljina`,
    });
    console.log('The home page banner is set.');
    const demoCode = {
      code: 'DOBRODOSLI',
      gain: 'Besplatno isticanje artikla 7 dana',
      expires: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    };
    // writePromoCode throws on a gain containing "-", so the demo text must stay free of it.
    writePromoCode(server, demoCode);
    console.log(
      `Demo promo code: ${demoCode.code} (${demoCode.gain}, until ${demoCode.expires.toISOString().slice(0, 10)}).`,
    );
  }
  for (const seller of sellers.values()) seller.docs.close();
} finally {
  // Runs after a rethrown error too.
  await server.close();
}
