/*
 * Pins how an article is read from its stored form, written back and queried, so that a change to
 * the stored format shows up as a failure. Most cases take the `articleMap` fixture, override the
 * fields under test, pass the result through `Article.fromJson`, and check a field, the output of
 * `toMap` or the error thrown. Expected values such as 'seller-1' and 'article-1' rest on the
 * fixture's defaults, so editing it can break tests here. The signed-in user is a shared source,
 * which the last group sets per case and resets afterwards.
 */
import { captureDebugPrint } from '@/utils/debugPrint';
import { setCurrentUserIdSource } from '@/utils/currentUserId';
import { ArticleCondition, NoElementError } from '@/utils/enums';
import { Article } from './Article';
import { articleMap, LISTED_AT, userMap } from '../../test/support/testFixtures';
import { Timestamp } from '@velmora/wire';

/**
 * Compared as an array with `Object.keys`, so moving, adding or dropping a key in `toMap` fails
 * the test. `likedByCount` and `imageThumbnailPath` are fields of an article but are not written,
 * hence not listed.
 */
const WRITTEN_KEYS = [
  'id',
  'name',
  'photos',
  'owner',
  'ownerId',
  'buyer',
  'mainCategory',
  'description',
  'isFinished',
  'price',
  'size',
  'colors',
  'articleComesWashed',
  'secondaryCategory',
  'preciseCategory',
  'condition',
  'searchHelp',
  'likedBy',
  'articleLocation',
  'potentialBuyers',
  'createdAt',
];

function articleNamed(name: string): Article {
  return Article.fromJson(articleMap({ name }));
}

describe('Article.toMap', () => {
  it('writes back what it read, with the 21 keys in their fixed order', () => {
    // A buyer and a true `isFinished` differ from the defaults null and false, so a field lost on
    // the way could not pass by falling back to its default.
    const stored = articleMap({ buyer: userMap({ id: 'buyer-7', name: 'Emir' }), isFinished: true });
    const written = Article.fromJson(stored).toMap();
    expect(Object.keys(written)).toEqual(WRITTEN_KEYS);
    // `searchHelp` is never read back: `toMap` derives it from the name each time, so the expected
    // value is computed from the fixture's name instead of taken from `stored`.
    expect(written).toEqual({ ...stored, searchHelp: articleNamed('Nike Air').setSearchParam() });
    expect(Article.fromJson(written)).toEqual(Article.fromJson(stored));
  });

  it('writes the listing time as a timestamp of the same instant', () => {
    const written = Article.fromJson(articleMap()).toMap();
    expect(written.createdAt).toBeInstanceOf(Timestamp);
    expect((written.createdAt as Timestamp).toDate()).toEqual(LISTED_AT);
  });

  it('writes "buyer" as null when the article has no buyer', () => {
    const written = Article.fromJson(articleMap({ buyer: undefined })).toMap();
    expect('buyer' in written).toBe(true);
    expect(written.buyer).toBeNull();
  });

  it('stores the name trimmed while the prefixes keep its spaces', () => {
    // Trimming happens only in `toMap`; the name on the article keeps its spaces. The prefixes are
    // built from that untrimmed name, so they begin with one space, then two, then two and the
    // "n".
    const article = articleNamed('  Nike ');
    const written = article.toMap();
    expect(written.name).toBe('Nike');
    expect((written.searchHelp as string[]).slice(0, 3)).toEqual([' ', '  ', '  n']);
  });

  it('never writes the thumbnail path, which belongs to the backend', () => {
    const article = Article.fromJson(articleMap({ imageThumbnailPath: 'thumbs/thumb_1.jpg' }));
    expect(article.imageThumbnailPath).toBe('thumbs/thumb_1.jpg');
    expect('imageThumbnailPath' in article.toMap()).toBe(false);
  });

  it('writes the embedded owner without the official flag', () => {
    const article = Article.fromJson(articleMap({ owner: userMap({ isVelmoraOfficial: true }) }));
    // Shows that the flag was really read, so its absence below can only come from the owner's
    // `toMap`.
    expect(article.owner.isVelmoraOfficial).toBe(true);
    expect('isVelmoraOfficial' in (article.toMap().owner as Record<string, unknown>)).toBe(false);
  });
});

describe('Article.setSearchParam', () => {
  // Order and duplicates both count here. "Nike Air" gives 8 prefixes of the whole name, then 4
  // and 3 for its words, 15 in all. "Jakna" is a single word, so the second pass is skipped and
  // its 5 prefixes are not repeated. A leading space is enough to make two words, so " Zara" gives
  // 5 and then 4 more.
  it.each([
    {
      name: 'Nike Air',
      prefixes: [
        'n',
        'ni',
        'nik',
        'nike',
        'nike ',
        'nike a',
        'nike ai',
        'nike air',
        'n',
        'ni',
        'nik',
        'nike',
        'a',
        'ai',
        'air',
      ],
    },
    { name: 'Jakna', prefixes: ['j', 'ja', 'jak', 'jakn', 'jakna'] },
    {
      // The empty word between the two spaces adds nothing.
      name: 'Ab  Č',
      prefixes: ['a', 'ab', 'ab ', 'ab  ', 'ab  č', 'a', 'ab', 'č'],
    },
    { name: ' Zara', prefixes: [' ', ' z', ' za', ' zar', ' zara', 'z', 'za', 'zar', 'zara'] },
  ])('$name gives its lower-cased prefixes, then those of each word', ({ name, prefixes }) => {
    expect(articleNamed(name).setSearchParam()).toEqual(prefixes);
  });

  it('never cuts a character outside the basic plane in half', () => {
    // The emoji takes two UTF-16 units. Stepping through the string by index would give half of it
    // as a first entry, while `for...of` yields it whole.
    expect(articleNamed('👟').setSearchParam()).toEqual(['👟']);
  });
});

describe('Article.fromJson', () => {
  // The `as const` keeps each `field` a literal type, which lets it index an `Article`. The
  // condition's default comes from the reader, since `fromRead` passes that value on without a
  // fallback of its own.
  it.each([
    { key: 'isFinished', field: 'isFinished', expected: false },
    { key: 'condition', field: 'condition', expected: ArticleCondition.LIKE_NEW },
    { key: 'articleComesWashed', field: 'articleComesWashed', expected: false },
    { key: 'colors', field: 'colors', expected: [] },
    { key: 'buyer', field: 'buyer', expected: null },
    { key: 'likedBy', field: 'likedBy', expected: [] },
    { key: 'articleLocation', field: 'articleLocation', expected: 'Sarajevo' },
    { key: 'potentialBuyers', field: 'potentialBuyers', expected: [] },
    { key: 'imageThumbnailPath', field: 'imageThumbnailPath', expected: null },
  ] as const)('reads a missing or null "$key" as its default', ({ key, field, expected }) => {
    const missing = articleMap();
    delete missing[key];
    expect(Article.fromJson(missing)[field]).toEqual(expected);
    expect(Article.fromJson(articleMap({ [key]: null }))[field]).toEqual(expected);
  });

  it('reads a condition that names no member as LIKE_NEW', () => {
    // An unknown condition is tolerated, whereas an unknown category makes the read fail, as the
    // no-element cases below show.
    expect(Article.fromJson(articleMap({ condition: 'BRAND_NEW' })).condition).toBe(ArticleCondition.LIKE_NEW);
  });

  it('takes the owner id from the embedded owner', () => {
    // The stored `ownerId` is ignored in favour of `owner.id`, so the two cannot disagree after a
    // read.
    expect(Article.fromJson(articleMap({ ownerId: 'someone-else' })).ownerId).toBe('seller-1');
  });

  // Texts are converted with `Number`, which ignores surrounding spaces, so ' 40 ' becomes 40.
  // Once read, the price is a number, and a text price is therefore written back as a number.
  it.each([
    { stored: 20, reads: 20 },
    { stored: 19.99, reads: 19.99 },
    { stored: '35.5', reads: 35.5 },
    { stored: ' 40 ', reads: 40 },
  ])('reads the price $stored as $reads and writes it as a number', ({ stored, reads }) => {
    const article = Article.fromJson(articleMap({ price: stored }));
    expect(article.price).toBe(reads);
    expect(article.toMap().price).toBe(reads);
  });

  // A plain number is multiplied by 1000 because `Date` counts milliseconds: 1,700,000,000 seconds
  // become 1,700,000,000,000 ms, the same instant as the timestamp. Without that step the date
  // would fall in January 1970.
  it.each([
    { form: 'whole seconds, as the search server keeps it', createdAt: 1_700_000_000 },
    { form: 'a timestamp', createdAt: new Timestamp(1_700_000_000, 0) },
  ])('reads "createdAt" given as $form', ({ createdAt }) => {
    expect(Article.fromJson(articleMap({ createdAt })).createdAt.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  it('reads a missing "createdAt" as now', () => {
    // The clock is read before and after, because the exact default cannot be known in advance.
    const before = Date.now();
    const read = Article.fromJson(articleMap({ createdAt: null })).createdAt.getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  // No value is coerced into shape. `Number('0x10')` would give 16, so that price has to be
  // refused before the conversion, and the text 'false' would count as true if merely tested for
  // truth. List elements and the embedded owner's own fields are checked too.
  it.each([
    ['id', { id: undefined }],
    ['name', { name: 42 }],
    ['photos', { photos: 'https://cdn.example/1.jpg' }],
    ['photos', { photos: ['ok', 7] }],
    ['owner', { owner: 'seller-1' }],
    ['owner', { owner: userMap({ name: null }) }],
    ['description', { description: null }],
    ['price', { price: 'dvadeset' }],
    ['price', { price: null }],
    ['price', { price: '0x10' }],
    ['preciseCategory', { preciseCategory: undefined }],
    ['size', { size: 42 }],
    ['createdAt', { createdAt: '2023-11-14' }],
    ['createdAt', { createdAt: 1_700_000_000.5 }],
    ['isFinished', { isFinished: 'false' }],
    ['colors', { colors: 'red' }],
    ['potentialBuyers', { potentialBuyers: ['buyer-7'] }],
    ['buyer', { buyer: 'buyer-7' }],
  ])('fails with a type error when "%s" is missing or malformed', (_key, overrides) => {
    expect(() => Article.fromJson(articleMap(overrides))).toThrow(TypeError);
  });

  // A null main category gives this error too, not the type error that a null description gives.
  // 'toString' exists on every plain object by inheritance, so a lookup that accepted inherited
  // names would wrongly find it.
  it.each([
    { mainCategory: 'DRESSES' },
    { mainCategory: 'womes_fashion' },
    { mainCategory: null },
    { secondaryCategory: 'toString' },
    { secondaryCategory: 'BAGS' },
  ])('fails with a no-element error for %p', (overrides) => {
    expect(() => Article.fromJson(articleMap(overrides))).toThrow(NoElementError);
  });

  it('prints which article has no owner before the read fails', () => {
    const lines: string[] = [];
    // The `finally` restores printing even when the expectation fails, so the capture does not
    // leak into later tests.
    const restore = captureDebugPrint(lines);
    try {
      expect(() => Article.fromJson(articleMap({ owner: null }))).toThrow(TypeError);
    } finally {
      restore();
    }
    expect(lines).toEqual(['OVO ARTIKLU JE OWNER null article-1']);
  });
});

describe('Article.isArticleMine', () => {
  // The source is module-wide state. Resetting it to null keeps one case's user out of the next,
  // and the last test relies on finding nobody signed in.
  afterEach(() => setCurrentUserIdSource(() => null));

  it.each([
    { signedIn: 'seller-1', mine: true },
    { signedIn: 'buyer-7', mine: false },
  ])('is $mine for the signed-in user $signedIn', ({ signedIn, mine }) => {
    setCurrentUserIdSource(() => signedIn);
    expect(Article.fromJson(articleMap()).isArticleMine()).toBe(mine);
  });

  it('fails when nobody is signed in', () => {
    expect(() => Article.fromJson(articleMap()).isArticleMine()).toThrow('No user is signed in');
  });
});
