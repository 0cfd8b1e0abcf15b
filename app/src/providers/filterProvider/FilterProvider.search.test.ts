/*
 * Runs the provider's searches against a real server holding 23 seeded listings, and checks which
 * articles come back, in what order, and how the paging state changes. Setup signs up a seller
 * with a linked phone, uploads a cover for each listing and writes the listings through the
 * document database. Searches alone go through a proxy that can hold back replies whose address
 * contains the text in slow, which lets the last tests make replies overtake each other. The
 * provider, its scroll controller and slow are shared by the tests, so hooks and finally blocks
 * put them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { startDelayingProxy, type DelayingProxy } from '../../../test/support/delayingProxy';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { Article } from '@/models/Article';
import { VelmoraUser } from '@/models/VelmoraUser';
import { initializeAuth, PhoneAuthProvider, type Auth } from '@/platform/auth';
import { getFirestore, initializeFirestore, SocketFirestore } from '@/platform/firestore';
import { getStorage, initializeStorage } from '@/platform/storage';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { articleColorList } from '@/utils/articleColorList';
import { captureDebugPrint } from '@/utils/debugPrint';
import {
  ArticleCondition,
  MainCategories,
  SortByFilter,
  type ArticleCondition as Condition,
  type MainCategories as MainCategory,
  type SecondaryCategories as SecondaryCategory,
} from '@/utils/enums';
import { FilterProvider } from './FilterProvider';

const provider = FilterProvider.getInstance();
const colour = (name: string) => articleColorList.find((c) => c.name === name)!;
const BASE = 'isFinished:false';
// The server takes only a creation time close to its clock: the listings are a few seconds apart, ending now.
const START = Math.floor(Date.now() / 1000) - 60;
/**
 * In seconds. Distinct creation times leave no ties when sorting by createdAt: entry 0 gets START,
 * entry 1 START + 2, and the last, entry 22, START + 44, still 16 seconds before the moment START
 * was worked out from.
 */
const STEP = 2;

let server: ServerProcess;
let proxy: DelayingProxy;
// Replies to requests whose address holds this text come back 400 ms late.
let slow = '';
let auth: Auth;
let sellerId = '';

/**
 * The fields in which the seeded articles differ; listArticles fills in the rest. Size is text
 * even when it is a number, so the numeric filter 42 has to find the listing whose size is '42'.
 */
interface Listing {
  id: string;
  name: string;
  main: MainCategory;
  secondary: SecondaryCategory;
  precise: string;
  size: string;
  colors: string[];
  condition: Condition;
  price: number;
  city: string;
}

// Listed in this order: a later entry is newer.
const listings: Listing[] = [
  {
    id: 'a1',
    name: 'Ljetna haljina',
    main: 'WOMES_FASHION',
    secondary: 'CLOTHES',
    precise: 'Haljine',
    size: 'M',
    colors: ['red'],
    condition: 'NEW',
    price: 10,
    city: 'Mostar',
  },
  {
    id: 'a2',
    name: 'Bijele patike',
    main: 'WOMES_FASHION',
    secondary: 'SHOES',
    precise: 'Patike',
    size: '38',
    colors: ['blue', 'white'],
    condition: 'LIKE_NEW',
    price: 45,
    city: 'Mostar',
  },
  {
    id: 'a3',
    name: 'Kožna jakna',
    main: 'MANS_FASHION',
    secondary: 'CLOTHES',
    precise: 'Jakne',
    size: 'XL',
    colors: ['black'],
    condition: 'USED_DAILY',
    price: 80,
    city: 'Tuzla',
  },
  {
    id: 'a4',
    name: 'Zimske čizme',
    main: 'SHOES',
    secondary: 'SHOES',
    precise: 'Čizme',
    size: '42',
    colors: ['brown'],
    condition: 'OVERUSED',
    price: 25,
    city: 'Novi Grad',
  },
  {
    id: 'a5',
    name: 'Torba',
    main: 'ACCESSORIES',
    secondary: 'ACCESSORIES',
    precise: 'Torbe',
    size: 'null',
    colors: ['red', 'black'],
    condition: 'SLIGHTLY_USED',
    price: 50,
    city: 'Mostar',
  },
  {
    id: 'a6',
    name: 'Majica s printom',
    main: 'BOYS_FASHION',
    secondary: 'CLOTHES',
    precise: 'Majice',
    size: '128',
    colors: ['green'],
    condition: 'NEW',
    price: 15,
    city: 'Sarajevo',
  },
  ...Array.from({ length: 17 }, (_, i): Listing => ({
    id: `f${String(i + 1).padStart(2, '0')}`,
    name: `Suknja ${i + 1}`,
    main: 'GIRLS_FASHION',
    secondary: 'CLOTHES',
    precise: 'Suknje',
    size: 'S',
    colors: ['pink'],
    condition: 'LIKE_NEW',
    price: 30,
    city: 'Zenica',
  })),
];
/**
 * The order of the argument does not matter, because the result follows the listings array
 * reversed: ['a1', 'a3'] gives ['a3', 'a1'].
 */
const newestFirst = (ids: string[]) =>
  listings
    .map((l) => l.id)
    .filter((id) => ids.includes(id))
    .reverse();
const allNewestFirst = newestFirst(listings.map((l) => l.id));

/**
 * Reads the code from the text messages the server writes to its outbox folder. Files are taken in
 * name order and the last one addressed to this number wins.
 */
function latestSmsCode(phone: string): string {
  const dir = path.join(server.dataDir, 'outbox');
  const text = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((t) => t.startsWith(`To: ${phone}\n`))
    .at(-1);
  // The word boundaries demand a run of exactly six digits, so the eleven digits of the phone
  // number cannot match. If no message was found, exec gives null and reading its group throws,
  // which stops the setup here.
  return /\b(\d{6})\b/.exec(text ?? '')![1]!;
}

/** A seller with a linked phone number, so that the server accepts the listings. */
async function signUpVerifiedSeller(): Promise<string> {
  const { user } = await auth.createUserWithEmailAndPassword(`seller-${Date.now()}@example.com`, 'tajna-lozinka-1');
  await user!.updateDisplayName('Amra Hodžić');
  // The last seven digits of the clock complete the number: a clock ending in 0123456 gives
  // +38760123456.
  const phone = `+3876${String(Date.now()).slice(-7)}`;
  let verificationId = '';
  // The next step reads verificationId, so codeSent must have run by the time this await ends.
  await auth.verifyPhoneNumber({
    phoneNumber: phone,
    codeSent: (id) => (verificationId = id),
    verificationFailed: (error) => {
      throw error;
    },
  });
  // Linking adds the phone to the account that is already signed in, so the uid returned below
  // belongs to the user created by email.
  await auth.currentUser!.linkWithCredential(
    PhoneAuthProvider.credential({ verificationId, smsCode: latestSmsCode(phone) }),
  );
  return auth.currentUser!.uid;
}

/** The server lists only photos the owner uploaded: one small real JPEG per listing. */
async function uploadCover(id: string): Promise<string> {
  // The random prefix keeps object names distinct even if the same listing id is uploaded again.
  const reference = getStorage().ref().child(`${crypto.randomUUID()}_${id}`);
  await reference.put(
    new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c0392b' } })
        .jpeg()
        .toBuffer(),
    ),
    { contentType: 'image/jpeg' },
  );
  return reference.getDownloadURL();
}

/** Lists every article through the document database, the way the upload does. */
async function listArticles(uid: string): Promise<void> {
  const owner = new VelmoraUser({ id: uid, name: 'Amra Hodžić', isPhoneVerified: true });
  // One listing at a time: the cover must be uploaded first, because its download address goes
  // into the article. The index i sets the creation time, which ties the array order to the
  // newest-first order the tests expect.
  for (const [i, l] of listings.entries()) {
    const article = new Article({
      id: l.id,
      name: l.name,
      photos: [await uploadCover(l.id)],
      owner,
      ownerId: uid,
      description: `Opis: ${l.name}`,
      price: l.price,
      size: l.size,
      mainCategory: l.main,
      secondaryCategory: l.secondary,
      preciseCategory: l.precise,
      isFinished: false,
      condition: l.condition,
      colors: l.colors,
      likedBy: [],
      articleLocation: l.city,
      potentialBuyers: [],
      createdAt: new Date((START + i * STEP) * 1000),
      articleComesWashed: false,
    });
    // The document key equals the article's id, and the tests compare search hits by that id.
    await getFirestore().doc(`Article/${l.id}`).set(article.toMap());
  }
}

// Every search prints its parameters; the tests that read them capture their own.
let quiet: () => void = () => undefined;

// Each step needs the ones before it: the proxy needs the server's origin, the database and
// storage clients take their tokens from auth, and listing needs the seller's uid. Accounts,
// uploads and writes use the server's own origin, so a delay set for searches cannot touch them.
beforeAll(async () => {
  quiet = captureDebugPrint([]);
  server = await startServerProcess();
  // Searches pass a proxy that can hold a reply back, so that replies can arrive out of order.
  proxy = await startDelayingProxy(server.origin, (url) => slow !== '' && url.includes(slow), 400);
  setSearchServerSettings(searchServerSettingsFromOrigin(proxy.origin));
  await AsyncStorage.clear();
  auth = initializeAuth({ origin: server.origin });
  await auth.ready();
  initializeFirestore({ origin: server.origin, tokenSource: auth });
  initializeStorage({ origin: server.origin, bucket: 'velmora.appspot.com', tokenSource: auth });
  sellerId = await signUpVerifiedSeller();
  await listArticles(sellerId);
});

// Clients are closed before the server they talk to. Output capture ends last, so that anything
// printed during the shutdown stays quiet too.
afterAll(async () => {
  const db = getFirestore();
  if (db instanceof SocketFirestore) db.terminate();
  await auth?.signOut();
  await proxy?.close();
  await server?.stop();
  quiet();
});

// resetToInit leaves the base filter and the query text alone, so both are set here by hand,
// together with the list and count that an earlier search may have filled.
beforeEach(() => {
  provider.resetToInit();
  provider.filterBy = BASE;
  provider.query = '';
  provider.itemList = [];
  provider.foundCount = 0;
});

describe('searching the seeded index with each filter', () => {
  // In each row, ids gives the exact hits in the exact order. An order not named by a row is
  // newest first, or cheapest first once a price bound is set.
  it.each<{ name: string; choose: () => void; ids: string[]; query?: string; base?: string }>([
    { name: 'no filter: everything, newest first', choose: () => {}, ids: allNewestFirst },
    { name: 'main category', choose: () => provider.setCategory(MainCategories.WOMES_FASHION), ids: ['a2', 'a1'] },
    { name: 'city', choose: () => provider.setLocation('Mostar'), ids: ['a5', 'a2', 'a1'] },
    { name: 'city with a space', choose: () => provider.setLocation('Novi Grad'), ids: ['a4'] },
    { name: 'precise category', choose: () => provider.setPreciseCategory('Jakne'), ids: ['a3'] },
    { name: 'numeric size', choose: () => provider.setSize(42), ids: ['a4'] },
    { name: 'letter size', choose: () => provider.setSize('XL'), ids: ['a3'] },
    {
      name: 'any of the colours',
      // One shared colour is enough: a1 is red, a2 is blue and white, a5 is red and black. The
      // black a3 shares none and stays out.
      choose: () => provider.setSelectedColors([colour('red'), colour('blue')]),
      ids: ['a5', 'a2', 'a1'],
    },
    { name: 'condition', choose: () => provider.setCondition(ArticleCondition.NEW), ids: ['a6', 'a1'] },
    { name: 'minimum price, cheapest first', choose: () => provider.setMinPrice(45), ids: ['a2', 'a5', 'a3'] },
    { name: 'maximum price, cheapest first', choose: () => provider.setMaxPrice(15), ids: ['a1', 'a6'] },
    {
      name: 'price range with its bounds included',
      // Prices 10, 15 and 25 match, so the listings sitting exactly on each bound are found. The
      // next price up, 30, is out.
      choose: () => {
        provider.setMinPrice(10);
        provider.setMaxPrice(25);
      },
      ids: ['a1', 'a6', 'a4'],
    },
    {
      name: 'most expensive first',
      choose: () => {
        provider.setCategory(MainCategories.WOMES_FASHION);
        provider.setSortByFilter(SortByFilter.PRICE_HIGH);
      },
      ids: ['a2', 'a1'],
    },
    {
      name: 'best condition first',
      // The hits are NEW, LIKE_NEW and SLIGHTLY_USED. Sorting those words backwards by spelling
      // would give a5, a1, a2, so the expected order shows that wear decides and not the alphabet.
      choose: () => {
        provider.setLocation('Mostar');
        provider.setSortByFilter(SortByFilter.CONDITION_HIGH);
      },
      ids: ['a1', 'a2', 'a5'],
    },
    {
      name: 'most worn first',
      choose: () => {
        provider.setLocation('Mostar');
        provider.setSortByFilter(SortByFilter.CONDITION_LOW);
      },
      ids: ['a5', 'a2', 'a1'],
    },
    {
      name: 'oldest first',
      choose: () => {
        provider.setLocation('Mostar');
        provider.setSortByFilter(SortByFilter.OLD_NEW);
      },
      ids: ['a1', 'a2', 'a5'],
    },
    {
      name: 'category, city, colours, price and order together',
      // a5 also fits the city, the colours and the price limit of 50, but its main category is
      // ACCESSORIES. That leaves a2 at 45 before a1 at 10.
      choose: () => {
        provider.setCategory(MainCategories.WOMES_FASHION);
        provider.setLocation('Mostar');
        provider.setSelectedColors([colour('red'), colour('blue')]);
        provider.setMinPrice(10);
        provider.setMaxPrice(50);
        provider.setSortByFilter(SortByFilter.PRICE_HIGH);
      },
      ids: ['a2', 'a1'],
    },
    { name: 'search text', choose: () => {}, query: 'jakna', ids: ['a3'] },
    {
      name: 'search text with a filter',
      // The word occurs in a3 alone, which is men's fashion, so text and category together match
      // nothing.
      choose: () => provider.setCategory(MainCategories.SHOES),
      query: 'jakna',
      ids: [],
    },
    {
      name: "the caller's base filter",
      // Mostar has a5, a2 and a1, and the base takes a2 away. The base carries a {seller} marker
      // because this table is built before setup has produced the seller's id.
      choose: () => provider.setLocation('Mostar'),
      base: `isFinished:false && owner_id:${'{seller}'} && id:!=a2`,
      ids: ['a5', 'a1'],
    },
    { name: 'nothing for another seller', choose: () => {}, base: 'isFinished:false && owner_id:nobody', ids: [] },
  ])('$name', async ({ choose, ids, query, base }) => {
    choose();
    const filter = (base ?? BASE).replace('{seller}', sellerId);
    // A page of 50 holds all 23 listings, so the number of ids and found must agree.
    const result = await provider.searchArticlesInTypesense(filter, { query: query ?? '', perPage: '50' });
    expect(result.articles.map((a) => a.id)).toEqual(ids);
    expect(result.found).toBe(ids.length);
    // For a row with no hits this holds by itself, since every is true for an empty list.
    expect(result.articles.every((a) => a instanceof Article && a.ownerId === sellerId)).toBe(true);
  });

  it('reads each hit back as the listed article', async () => {
    provider.setPreciseCategory('Patike');
    const [article] = (await provider.searchArticlesInTypesense(BASE)).articles;
    expect(article).toMatchObject({
      id: 'a2',
      name: 'Bijele patike',
      price: 45,
      size: '38',
      mainCategory: 'WOMES_FASHION',
      secondaryCategory: 'SHOES',
      condition: 'LIKE_NEW',
      colors: ['blue', 'white'],
      articleLocation: 'Mostar',
      isFinished: false,
    });
    // a2 is the second listing, index 1, so it was created one STEP after START. START is a whole
    // second, so nothing is lost to rounding.
    expect(article!.createdAt.getTime()).toBe((START + STEP) * 1000);
  });

  it('a page holds per_page hits while found counts them all', async () => {
    // Two pages of 10 cover the 20 newest, which leaves a3, a2 and a1 for page 3.
    const result = await provider.searchArticlesInTypesense(BASE, { page: '3', perPage: '10' });
    expect(result.found).toBe(23);
    expect(result.articles.map((a) => a.id)).toEqual(allNewestFirst.slice(20));
  });
});

describe('first page', () => {
  it('replaces the list, stores found, clears the loading flag and notifies once', async () => {
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    let notifications = 0;
    const listener = () => notifications++;
    provider.addListener(listener);
    // Raised by hand so that the check below can see the search lower it.
    provider.isLoadingResults = true;
    await provider.setQuery('');
    provider.removeListener(listener);
    restore();
    expect(provider.itemList.map((a) => a.id)).toEqual(allNewestFirst.slice(0, 10));
    expect([provider.foundCount, provider.isLoadingResults, notifications]).toEqual([23, false, 1]);
    expect(JSON.parse(lines[0]!)).toMatchObject({ page: '1', per_page: '10', filter_by: BASE });
    // After the parameters the provider prints two fixed lines; the 10 in the second is the number
    // of articles now in the list. Other tests wait for the first of them as the sign that a first
    // page has been stored.
    expect(lines.slice(1)).toEqual(['geta novu stranicu', 'false=> isLoading Data || 10 => itemList']);
  });

  it('a failed first page is marked as failed with nothing found, and ends the wait so no spinner stays', async () => {
    // A search that works comes first, so the failure has a filled list to empty and a flag that
    // is known to be false.
    await provider.fetchFirstPage();
    expect(provider.searchFailed).toBe(false);
    provider.isLoadingResults = true;
    provider.filterBy = 'no_such_field:1';
    await expect(provider.fetchFirstPage()).rejects.toThrow();
    expect([provider.itemList, provider.foundCount, provider.isLoadingResults, provider.searchFailed]).toEqual([
      [],
      0,
      false,
      true,
    ]);
    // A retry of a search that works again clears the failure.
    provider.filterBy = 'isFinished:false';
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    provider.retryFirstPage();
    // Read before any reply can arrive: the retry raises the loading flag and drops the failure
    // mark at once, not when the result comes.
    expect([provider.isLoadingResults, provider.searchFailed]).toEqual([true, false]);
    await waitFor(() => lines.includes('geta novu stranicu'));
    restore();
    expect([provider.foundCount, provider.isLoadingResults, provider.searchFailed]).toEqual([23, false, false]);
  });

  it('setFilterBy searches with the new base by itself', async () => {
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    // Nothing is returned to await, so the test watches the printed lines for the end of the
    // search.
    provider.setFilterBy('isFinished:false && articleLocation:Tuzla');
    await waitFor(() => lines.includes('geta novu stranicu'));
    restore();
    expect(provider.itemList.map((a) => a.id)).toEqual(['a3']);
  });
});

/**
 * Polls every 10 ms and throws after the timeout. The condition is tested before the first pause,
 * so one that already holds returns without waiting for a timer.
 */
async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('next pages while scrolling', () => {
  const scrolled: string[] = [];
  let restore: () => void = () => undefined;
  const controller = provider.scrollController;
  const VIEWPORT = 800;
  const CONTENT = 5000;
  // The greatest offset without overscroll: 5000 - 800 = 4200. The distances to the end below are
  // measured from it.
  const max = CONTENT - VIEWPORT;

  /** The list rests at `from`, then the user drags it to `to`. */
  function drag(from: number, to: number): void {
    // The listener is taken off while the resting position is set, so the provider sees one
    // movement, from the resting point to the target. Adding it again afterwards also keeps it
    // from being registered twice.
    controller.removeListener(provider.onScrollListener);
    controller.updateMetrics({ offset: from, contentHeight: CONTENT, viewportHeight: VIEWPORT });
    controller.addListener(provider.onScrollListener);
    controller.updateMetrics({ offset: to, contentHeight: CONTENT, viewportHeight: VIEWPORT });
  }

  // Parameter lines are the ones that start with a brace; the provider's other messages are
  // skipped. Pages come out as text, such as '2'.
  const pagesAsked = () =>
    scrolled.filter((l) => l.startsWith('{')).map((l) => (JSON.parse(l) as { page: string }).page);

  beforeEach(async () => {
    controller.attach({ scrollTo: () => undefined });
    controller.addListener(provider.onScrollListener);
    await provider.fetchFirstPage();
    // The previous test may have ended inside the pause that follows a page, and a drag during
    // that pause would be ignored.
    await waitFor(() => !provider.isFetchingNextPage);
    // Emptied in place, because pagesAsked and the capture work on this same array.
    scrolled.length = 0;
    restore = captureDebugPrint(scrolled);
  });
  // The controller belongs to the shared provider, so the listener and the attached list must not
  // outlive the test.
  afterEach(() => {
    restore();
    controller.removeListener(provider.onScrollListener);
    controller.attach(null);
  });

  /** Runs `then` as soon as the list holds `count` articles, before a timer can run; gives that moment. */
  function whenListHolds(count: number, then: () => void): Promise<number> {
    return new Promise((resolve) => {
      // Runs inside the provider's notification. It removes itself before calling then, so a
      // notification caused by then cannot run it a second time.
      const check = () => {
        if (provider.itemList.length !== count) return;
        provider.removeListener(check);
        then();
        resolve(Date.now());
      };
      provider.addListener(check);
    });
  }

  it('asks for page 2, then page 3, then nothing once all found are loaded', async () => {
    let fetchingWhenShown: boolean | undefined;
    // Registered before the drag, so that the notification for page 2 cannot be missed.
    const shown = whenListHolds(20, () => (fetchingWhenShown = provider.isFetchingNextPage));
    // Ends at 3900, exactly 300 px from the end, which is near enough to load. The table below
    // stops one pixel earlier and loads nothing.
    drag(max - 400, max - 300);
    await shown;
    // The list already shows 20 articles while the flag is still up, because the flag outlasts the
    // arrival by a pause.
    expect(fetchingWhenShown).toBe(true);
    await waitFor(() => !provider.isFetchingNextPage);
    drag(max - 100, max);
    await waitFor(() => provider.itemList.length === 23);
    await waitFor(() => !provider.isFetchingNextPage);
    // All 23 found articles are loaded by now, so even reaching the end must not ask for page 4.
    // The short wait gives a wrong request time to be printed.
    drag(max - 1, max);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pagesAsked()).toEqual(['2', '3']);
    expect(provider.itemList.map((a) => a.id)).toEqual(allNewestFirst);
  });

  it.each([
    { name: 'further than 300 px from the end', from: max - 400, to: max - 301 },
    { name: 'scrolling back toward the start', from: max, to: max - 10 },
    { name: 'pulled past the end', from: max, to: max + 20 },
  ])('asks nothing when $name', async ({ from, to }) => {
    drag(from, to);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([pagesAsked(), provider.isFetchingNextPage]).toEqual([[], false]);
  });

  it('asks nothing while a page is loading and for 200 ms after it arrived', async () => {
    // Tries a third drag at the very moment page 2 appears, when the pause has just begun. The two
    // drags below start the load and then move again while it is running.
    const arrival = whenListHolds(20, () => drag(max - 100, max - 50));
    drag(max - 400, max - 200);
    drag(max - 200, max - 100);
    const arrived = await arrival;
    await waitFor(() => !provider.isFetchingNextPage);
    // The pause is 200 ms; the limit of 190 leaves room for timer and clock rounding.
    expect(Date.now() - arrived).toBeGreaterThanOrEqual(190);
    expect(pagesAsked()).toEqual(['2']);
  });

  it('asks nothing with fewer than 10 loaded, and clears the flag after 200 ms', async () => {
    provider.itemList = provider.itemList.slice(0, 9);
    // The drag still raises the flag although no request follows, so the flag alone does not prove
    // that a page was asked for.
    drag(max - 400, max);
    expect(provider.isFetchingNextPage).toBe(true);
    await waitFor(() => !provider.isFetchingNextPage);
    expect([pagesAsked(), provider.itemList.length]).toEqual([[], 9]);
  });

  it('a failed next page keeps the list and lets scrolling try again', async () => {
    // Assigned directly and not through setFilterBy, which would start a new first page and
    // replace the list.
    provider.filterBy = 'no_such_field:1';
    drag(max - 400, max);
    await waitFor(() => scrolled.some((l) => l.startsWith('Search failed:')));
    await waitFor(() => !provider.isFetchingNextPage);
    expect(provider.itemList).toHaveLength(10);
    provider.filterBy = BASE;
    drag(max - 10, max);
    await waitFor(() => provider.itemList.length === 20);
    // The failed attempt does not move the page number on: the second drag asks for page 2 again,
    // and no articles are skipped.
    expect(pagesAsked()).toEqual(['2', '2']);
  });
});

describe('only the latest search shows, whatever order the replies arrive in', () => {
  // The tests count replies from zero and look at the last one, so those of earlier tests have to
  // go.
  beforeEach(() => {
    proxy.answered.length = 0;
  });
  afterEach(() => {
    slow = '';
  });

  const searchesAnswered = () => proxy.answered.filter((url) => url.includes('/documents/search')).length;

  it('an older first page that arrives late does not replace the newer one', async () => {
    slow = 'articleLocation:Mostar';
    // Neither search is awaited, so both are under way together. The first one's reply is held for
    // 400 ms and comes in after the second's.
    provider.setFilterBy(`${BASE} && articleLocation:Mostar`);
    provider.setFilterBy(`${BASE} && articleLocation:Tuzla`);
    await waitFor(() => searchesAnswered() === 2 && provider.itemList.length > 0);
    // Time for the late reply to be read, had it been taken.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Confirms that the Mostar reply really came last; without that, the check below would prove
    // nothing about late replies.
    expect(proxy.answered.at(-1)).toContain('Mostar');
    expect([provider.itemList.map((a) => a.id), provider.foundCount]).toEqual([['a3'], 1]);
  });

  it('a next page of the old results that arrives after a new search is dropped', async () => {
    const controller = provider.scrollController;
    controller.attach({ scrollTo: () => undefined });
    controller.addListener(provider.onScrollListener);
    try {
      slow = 'page=2';
      // Zenica has 17 listings, so the first page of 10 leaves 7 for a second page, the one that
      // slow holds back.
      provider.filterBy = `${BASE} && articleLocation:Zenica`;
      await provider.fetchFirstPage();
      expect(provider.itemList).toHaveLength(10);
      await waitFor(() => !provider.isFetchingNextPage);
      controller.updateMetrics({ offset: 4000, contentHeight: 5000, viewportHeight: 800 });
      controller.updateMetrics({ offset: 4200, contentHeight: 5000, viewportHeight: 800 });
      expect(provider.isFetchingNextPage).toBe(true);
      provider.setFilterBy(`${BASE} && articleLocation:Tuzla`);
      // Three replies: the first Zenica page, the Tuzla search and, last, the delayed page 2. Had
      // that page been taken, its articles would have joined a3.
      await waitFor(() => searchesAnswered() === 3 && provider.itemList.length === 1);
      // Time for the late page to be read, had it been taken.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(proxy.answered.at(-1)).toContain('page=2');
      expect(provider.itemList.map((a) => a.id)).toEqual(['a3']);
    } finally {
      // This group has no hooks for the controller, so the test undoes its own attachment even
      // when a check fails.
      controller.removeListener(provider.onScrollListener);
      controller.attach(null);
    }
  });
});
