/**
 * A catalogue shaped like the real one, for the search benchmark: 3,000 verified sellers in
 * cities weighted by population (a few list a lot, most list little), Bosnian garment words with
 * brands and their models, sizes by kind of garment, 12 colours (some far more common than
 * others), 15 % sold, and sellers' own typos in names and descriptions. Deterministic: the same
 * seed gives the same catalogue, so a cached data folder and PostgreSQL hold the same rows.
 */
import { Timestamp, type DocumentData } from '@velmora/wire';
import { articleSearchHelp } from '../src/rules/searchHelp.js';

/** Bumped when the generator changes, so cached data folders are made again. */
export const CATALOGUE_VERSION = 1;
/**
 * The length of the array `sellers` builds. Changing it shifts how many draws come before the
 * articles when both share one `Dice`, so the articles change too, not just the list of sellers.
 */
export const SELLERS = 3_000;

/**
 * Gives a number from 0 up to but not including 1. `Dice` relies on the upper bound: a 1 would
 * make `pick` index one past the end of its list.
 */
export type Random = () => number;

/**
 * Each call gives an independent stream with its own 32-bit state held in the closure. Two streams
 * with the same start give the same numbers, which is what makes the catalogue repeatable.
 */
export function generator(start: number): Random {
  let seed = start;
  return () => {
    // `| 0` wraps the sum to 32 bits. The step is odd, so the state passes through all 2^32 values
    // before it repeats.
    seed = (seed + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` would round large
    // products and lose them. `1 | seed` makes the multiplier odd, so the multiplication itself
    // does not throw bits away.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the mixed bits as an unsigned number, at most 4294967295; dividing by 2^32
    // then keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns one random stream into choices. Each method takes numbers from the shared stream, so
 * adding, removing or reordering a call changes every choice made after it, and with them the rows
 * of the catalogue.
 */
export class Dice {
  constructor(readonly rand: Random) {}
  pick<T>(list: readonly T[]): T {
    // The list must not be empty: the `!` only quiets the type checker, and an empty list would
    // give undefined. An entry listed twice is twice as likely.
    return list[Math.floor(this.rand() * list.length)]!;
  }
  /**
   * Both ends are included: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.rand() * (max - min + 1));
  }
  chance(p: number): boolean {
    // A draw is used up whatever p is. As draws stay below 1, p = 1 is always true and p = 0
    // never.
    return this.rand() < p;
  }
  /** One of the entries, each as likely as its weight. */
  weighted<T>(entries: ReadonlyArray<readonly [T, number]>): T {
    // The weights need not add up to 100, since the draw is scaled by their total.
    let total = 0;
    for (const [, w] of entries) total += w;
    let r = this.rand() * total;
    // Walks along the weights until the drawn point falls inside one. With the conditions' weights
    // 10, 30, 35, 20, 5 and a draw of 0.42, r goes 42, 32, 2, -33, so the third entry is chosen.
    // The strict comparison keeps an entry of weight 0 from being picked.
    for (const [value, w] of entries) {
      r -= w;
      if (r < 0) return value;
    }
    // Reached when rounding leaves r at zero or above after the last weight. An empty list throws
    // here.
    return entries[entries.length - 1]![0];
  }
}

// Population in thousands (2013 census, rounded); the rest of the app's city list at 12.
const BIG_CITIES: ReadonlyArray<readonly [string, number]> = [
  ['Sarajevo', 275],
  ['Banja Luka', 185],
  ['Tuzla', 110],
  ['Zenica', 110],
  ['Bijeljina', 107],
  ['Mostar', 105],
  ['Prijedor', 89],
  ['Brčko', 83],
  ['Doboj', 71],
  ['Ilidža', 67],
  ['Cazin', 66],
  ['Zvornik', 58],
  ['Živinice', 57],
  ['Bihać', 56],
  ['Travnik', 53],
  ['Gradačac', 39],
  ['Sanski Most', 41],
  ['Tešanj', 43],
  ['Velika Kladuša', 40],
  ['Visoko', 40],
  ['Kakanj', 37],
  ['Konjic', 25],
  ['Trebinje', 31],
  ['Livno', 34],
  ['Gračanica', 45],
  ['Lukavac', 45],
];
/**
 * Only names: each gets the same weight of 12 when joined to the larger cities below.
 */
const SMALL_CITIES = [
  'Banovići',
  'Bileća',
  'Bosanska Krupa',
  'Bratunac',
  'Breza',
  'Bugojno',
  'Busovača',
  'Čapljina',
  'Čitluk',
  'Derventa',
  'Donji Vakuf',
  'Foča',
  'Fojnica',
  'Goražde',
  'Gornji Vakuf-Uskoplje',
  'Grude',
  'Hadžići',
  'Ilijaš',
  'Jablanica',
  'Jajce',
  'Kalesija',
  'Kiseljak',
  'Ključ',
  'Laktaši',
  'Ljubuški',
  'Maglaj',
  'Modriča',
  'Neum',
  'Novi Grad',
  'Novi Travnik',
  'Odžak',
  'Olovo',
  'Orašje',
  'Pale',
  'Posušje',
  'Prozor-Rama',
  'Srebrenik',
  'Široki Brijeg',
  'Teslić',
  'Tomislavgrad',
  'Vareš',
  'Vitez',
  'Vogošća',
  'Zavidovići',
];
/**
 * The weights total 2,440 (1,912 for the big cities, 44 × 12 for the small), so Sarajevo's 275
 * comes to about 11 % of draws.
 */
export const CITIES: ReadonlyArray<readonly [string, number]> = [
  ...BIG_CITIES,
  ...SMALL_CITIES.map((c) => [c, 12] as const),
];

// How often each colour is chosen, most common first.
export const COLORS: ReadonlyArray<readonly [string, number]> = [
  ['black', 24],
  ['white', 16],
  ['blue', 14],
  ['grey', 9],
  ['beige', 7],
  ['red', 7],
  ['brown', 6],
  ['pink', 5],
  ['green', 5],
  ['yellow', 3],
  ['purple', 2],
  ['orange', 2],
];
/**
 * `article` repeats these names with its own weights: one added here reaches no article until it
 * is given a weight there as well.
 */
export const CONDITIONS = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'] as const;

/**
 * Chooses the size list and the middle price of an article, and whether a size in its name is
 * written "br." or "vel.".
 */
type Kind = 'adult' | 'shoes' | 'kids' | 'accessory';
/**
 * `weight` sets how often the main category is drawn; the precise categories inside it are equally
 * likely. The women's category, at 42 of 100 with 12 precise ones, gives each of those 3.5 % of
 * articles. The kind sits on the precise category because one main category can mix clothes, shoes
 * and accessories.
 */
interface Category {
  main: string;
  secondary: string;
  weight: number;
  precise: ReadonlyArray<{ name: string; kind: Kind; nouns: readonly string[] }>;
}

/**
 * The noun lists are shared between categories, so the same word turns up under several of them.
 * An entry may hold several words; `NOUNS` splits those apart.
 */
const TOPS = ['majica', 'bluza', 'košulja', 'top', 'tunika', 'body'];
const KNIT = ['džemper', 'pulover', 'kardigan', 'rolka', 'vesta'];
const HOODIES = ['dukserica', 'duks', 'hudica'];
const JACKETS = ['jakna', 'prsluk', 'jaknica', 'bunda', 'perjana jakna', 'kožna jakna', 'teksas jakna'];
const COATS = ['kaput', 'mantil', 'ogrtač', 'trenčkot'];
const DRESSES = ['haljina', 'suknja', 'mini suknja', 'maksi haljina'];
const GOWNS = ['svečana haljina', 'večernja haljina', 'koktel haljina', 'maturska haljina'];
const TROUSERS = ['pantalone', 'farmerke', 'hlače', 'helanke', 'kombinezon', 'šorc', 'bermude'];
const SPORT = ['trenerka', 'donji dio trenerke', 'sportski grudnjak', 'helanke za trčanje', 'dres'];
const HEELS = ['štikle', 'salonke', 'sandale na petu', 'platforme'];
const SNEAKERS = ['patike', 'tenisice', 'superge'];
const BOOTS = ['čizme', 'gležnjače', 'čizmice', 'martinke'];
const SANDALS = ['sandale', 'papuče', 'japanke'];
const SHOES = ['cipele', 'mokasine', 'baletanke', 'oksfordice'];
const BAGS = ['torba', 'ruksak', 'torbica', 'novčanik', 'clutch'];
const JEWELLERY = ['sat', 'narukvica', 'ogrlica', 'naušnice', 'prsten'];
const GLASSES = ['sunčane naočale', 'naočale'];
const PERFUME = ['parfem', 'toaletna voda'];
const SUITS = ['odijelo', 'sako', 'blejzer', 'kravata'];
const BABY = ['bodi', 'zeka', 'kombinezončić', 'pidžama', 'benkica', 'komplet'];

/**
 * The main weights add up to 100, so each reads as a percentage. Every precise category needs at
 * least one noun, as `article` picks one without checking.
 */
export const CATEGORIES: readonly Category[] = [
  {
    main: 'WOMES_FASHION',
    secondary: 'CLOTHES',
    weight: 42,
    precise: [
      { name: 'Majice, bluze i košulje', kind: 'adult', nouns: TOPS },
      { name: 'Džemperi', kind: 'adult', nouns: KNIT },
      { name: 'Dukserice', kind: 'adult', nouns: HOODIES },
      { name: 'Jakne i prsluci', kind: 'adult', nouns: JACKETS },
      { name: 'Kaputi i ogrtači', kind: 'adult', nouns: COATS },
      { name: 'Haljine i suknje', kind: 'adult', nouns: DRESSES },
      { name: 'Svečane haljine', kind: 'adult', nouns: GOWNS },
      { name: 'Pantalone, kombinezoni i šorcevi', kind: 'adult', nouns: TROUSERS },
      { name: 'Sportska odjeća', kind: 'adult', nouns: SPORT },
      { name: 'Štikle', kind: 'shoes', nouns: HEELS },
      { name: 'Patike', kind: 'shoes', nouns: SNEAKERS },
      { name: 'Torbe i ruksaci', kind: 'accessory', nouns: BAGS },
    ],
  },
  {
    main: 'MANS_FASHION',
    secondary: 'CLOTHES',
    weight: 22,
    precise: [
      { name: 'Majice i košulje', kind: 'adult', nouns: ['majica', 'košulja', 'polo majica', 'potkošulja'] },
      { name: 'Džemperi', kind: 'adult', nouns: KNIT },
      { name: 'Dukserice', kind: 'adult', nouns: HOODIES },
      { name: 'Odijela i sakoi', kind: 'adult', nouns: SUITS },
      { name: 'Jakne i prsluci', kind: 'adult', nouns: JACKETS },
      { name: 'Hlače i šorcevi', kind: 'adult', nouns: TROUSERS },
      { name: 'Sportska odjeća', kind: 'adult', nouns: SPORT },
      { name: 'Cipele', kind: 'shoes', nouns: SHOES },
      { name: 'Patike', kind: 'shoes', nouns: SNEAKERS },
      { name: 'Satovi i nakit', kind: 'accessory', nouns: JEWELLERY },
    ],
  },
  {
    main: 'BOYS_FASHION',
    secondary: 'CLOTHES',
    weight: 8,
    precise: [
      { name: 'Majice i košulje', kind: 'kids', nouns: TOPS },
      { name: 'Jakne i prsluci', kind: 'kids', nouns: JACKETS },
      { name: 'Pantalone i šorcevi', kind: 'kids', nouns: TROUSERS },
      { name: 'Odjeća za bebe', kind: 'kids', nouns: BABY },
      { name: 'Patike', kind: 'shoes', nouns: SNEAKERS },
    ],
  },
  {
    main: 'GIRLS_FASHION',
    secondary: 'CLOTHES',
    weight: 9,
    precise: [
      { name: 'Majice i košulje', kind: 'kids', nouns: TOPS },
      { name: 'Haljine i suknje', kind: 'kids', nouns: DRESSES },
      { name: 'Pantalone i šorcevi', kind: 'kids', nouns: TROUSERS },
      { name: 'Odjeća za bebe', kind: 'kids', nouns: BABY },
      { name: 'Cipelice za bebe', kind: 'kids', nouns: ['cipelice', 'papučice', 'čizmice'] },
    ],
  },
  {
    main: 'SHOES',
    secondary: 'SHOES',
    weight: 12,
    precise: [
      { name: 'Patike', kind: 'shoes', nouns: SNEAKERS },
      { name: 'Čizme i gležnjače', kind: 'shoes', nouns: BOOTS },
      { name: 'Sandale i papuče', kind: 'shoes', nouns: SANDALS },
      { name: 'Cipele', kind: 'shoes', nouns: SHOES },
    ],
  },
  {
    main: 'ACCESSORIES',
    secondary: 'ACCESSORIES',
    weight: 7,
    precise: [
      { name: 'Torbe i ruksaci', kind: 'accessory', nouns: BAGS },
      { name: 'Satovi i nakit', kind: 'accessory', nouns: JEWELLERY },
      { name: 'Sunčane naočale', kind: 'accessory', nouns: GLASSES },
      { name: 'Parfemi', kind: 'accessory', nouns: PERFUME },
    ],
  },
];

// Brands with some of their models; the weight is how often a listing names that brand.
export const BRANDS: ReadonlyArray<readonly [string, readonly string[], number]> = [
  ['Zara', [], 14],
  ['H&M', [], 13],
  [
    'Nike',
    ['Air Max 90', 'Air Max 97', 'Air Force 1', 'Revolution 6', 'Pegasus 39', 'Dunk Low', 'Tech Fleece', 'Jordan 1'],
    12,
  ],
  ['Adidas', ['Superstar', 'Stan Smith', 'Gazelle', 'Ultraboost 22', 'Samba OG', 'Forum Low', 'Tiro 23', 'NMD R1'], 11],
  ['Mango', [], 7],
  ['Bershka', [], 7],
  ['Reserved', [], 6],
  ['Pull&Bear', [], 6],
  ['Stradivarius', [], 5],
  ['LC Waikiki', [], 6],
  ['Puma', ['Suede', 'RS-X', 'Cali', 'Smash v2'], 5],
  ["Levi's", ['501', '511', '512', '721', 'Trucker'], 5],
  ['Tommy Hilfiger', [], 4],
  ['Calvin Klein', [], 4],
  ['Guess', [], 4],
  ['Lacoste', [], 3],
  ['Converse', ['Chuck Taylor', 'All Star', 'Run Star Hike'], 4],
  ['Vans', ['Old Skool', 'Sk8-Hi', 'Authentic', 'Era'], 4],
  ['New Balance', ['574', '530', '327', '9060', '2002R'], 3],
  ['s.Oliver', [], 3],
  ['Orsay', [], 3],
  ['New Yorker', [], 4],
  ['Terranova', [], 3],
  ['Koton', [], 3],
  ['Primark', [], 3],
  ['C&A', [], 3],
  ['Massimo Dutti', [], 2],
  ['Michael Kors', ['Jet Set', 'Mercer'], 2],
  ['The North Face', ['Nuptse', 'Denali'], 2],
  ['Columbia', [], 2],
  ['Timberland', ['6 inch', 'Euro Hiker'], 2],
  ['Dr. Martens', ['1460', '1461', 'Jadon'], 2],
  ['Skechers', [], 2],
  ['Geox', [], 2],
  ['Replay', [], 1],
  ['Diesel', [], 1],
  ['Benetton', [], 2],
  ['Tezenis', [], 2],
  ['Calzedonia', [], 2],
  ['Intimissimi', [], 1],
  ['Casio', ['G-Shock', 'Vintage'], 2],
  ['Fossil', [], 1],
  ['Ray-Ban', ['Wayfarer', 'Aviator', 'Clubmaster'], 2],
  ['Armani', [], 1],
  ['Hugo Boss', [], 1],
  ['Ralph Lauren', [], 1],
  ['Champion', [], 1],
  ['Fila', ['Disruptor'], 1],
  ['Reebok', ['Club C', 'Classic'], 1],
  ['Asics', ['Gel-Kayano', 'Gel-Lyte III'], 1],
  ['Under Armour', [], 1],
  ['Carpisa', [], 1],
  ['Parfois', [], 1],
  ['Deichmann', [], 1],
  ['Ciciban', [], 1],
  ['Name it', [], 1],
  ['Chicco', [], 1],
];
// Listings with no brand named.
const NO_BRAND = 30;

/**
 * Picked without regard to the noun or to the article's `colors`, so a name can say "crna" while
 * the colour field holds something else. Entries of two words go into a name whole.
 */
const ADJECTIVES = [
  'crna',
  'bijela',
  'plava',
  'teget',
  'siva',
  'bež',
  'crvena',
  'smeđa',
  'roza',
  'zelena',
  'žuta',
  'ljubičasta',
  'narandžasta',
  'maslinasta',
  'krem',
  'bordo',
  'nova',
  'nenošena',
  'malo nošena',
  'očuvana',
  'kao nova',
  'zimska',
  'ljetna',
  'proljetna',
  'jesenja',
  'topla',
  'lagana',
  'pamučna',
  'vunena',
  'kožna',
  'lanena',
  'svilena',
  'teksas',
  'sportska',
  'elegantna',
  'svečana',
  'casual',
  'oversize',
  'slim',
  'uska',
  'široka',
  'duga',
  'kratka',
  'vodootporna',
  'original',
  'vintage',
  'prugasta',
  'cvjetna',
  'karirana',
  'jednobojna',
  'pletena',
  'postavljena',
  'satenska',
  'plišana',
  'udobna',
  'moderna',
  'klasična',
  'trudnička',
  'unisex',
];
/**
 * Appears only in descriptions, never in a name or a field of its own.
 */
const MATERIALS = [
  'pamuk',
  'poliester',
  'vuna',
  'koža',
  'eko koža',
  'lan',
  'svila',
  'viskoza',
  'elastin',
  'kašmir',
  'flis',
  'najlon',
  'džins',
  'saten',
  'antilop',
  'gumeni đon',
];
/**
 * Each entry completes the sentence "Nošeno …." in `description`, so it carries no capital or full
 * stop. The reasons below complete "Prodajem jer …." in the same way.
 */
const WORN = ['jednom', 'dva puta', 'par puta', 'nekoliko puta', 'jednu sezonu', 'dvije sezone', 'samo probano'];
const REASONS = [
  'ne odgovara mi veličina',
  'kupljeno greškom',
  'dijete izraslo',
  'promjena stila',
  'selidba',
  'čišćenje ormara',
  'poklon koji nije odgovarao',
  'imam previše',
];
/**
 * Whole sentences, unlike the two lists above: these and the extras are added to a description as
 * they stand.
 */
const DELIVERY = [
  'Šaljem brzom poštom.',
  'Slanje na račun kupca.',
  'Lično preuzimanje u centru.',
  'Moguća dostava u cijeloj BiH.',
  'Šaljem nakon uplate.',
  'Preuzimanje moguće vikendom.',
  'Pošta ili lično.',
];
const EXTRAS = [
  'Bez oštećenja i fleka.',
  'Oprano i ispeglano.',
  'Cijena nije fiksna.',
  'Cijena fiksna.',
  'Moguća zamjena.',
  'Nije za zamjenu.',
  'Original, ne replika.',
  'Pogodno za posao i izlaske.',
  'Jako udobno i toplo.',
  'Boja uživo ljepša.',
  'Ima malu fleku, vidi slike.',
  'Zatvarač ispravan.',
  'Dugmad sva na mjestu.',
  'Ne pušačko domaćinstvo.',
  'Bez kućnih ljubimaca.',
  'Javite se porukom.',
  'Pitajte za dodatne slike.',
  'Popust za više komada.',
  'Hitna prodaja.',
  'Kupljeno u inostranstvu.',
  'Rađeno po mjeri.',
  'Ručni rad.',
  'Sa etiketom.',
  'Bez etikete.',
  'Vidljivi tragovi nošenja.',
  'Đon kao nov.',
];
/**
 * Repeated entries serve as weights, because `pick` treats each position alike: M is 3 of 17 adult
 * entries, and UNI is half of the accessory ones. Removing the repeats would flatten the spread.
 */
const SIZES: Record<Kind, readonly string[]> = {
  adult: ['XS', 'S', 'S', 'M', 'M', 'M', 'L', 'L', 'XL', 'XXL', '3XL', '36', '38', '40', '42', '44', '46'],
  shoes: ['35', '36', '37', '38', '38', '39', '39', '40', '41', '42', '42', '43', '44', '45', '46', '47'],
  kids: [
    '56',
    '62',
    '68',
    '74',
    '80',
    '86',
    '92',
    '98',
    '104',
    '110',
    '116',
    '122',
    '128',
    '134',
    '140',
    '146',
    '152',
    '158',
    '164',
  ],
  accessory: ['UNI', 'UNI', 'UNI', 'S', 'M', 'L'],
};

/**
 * With 18 last names these make 450 full names for 3,000 sellers, so names repeat and only the uid
 * tells sellers apart. Each entry must be a single word, since `sellers` splits the full name at
 * the space.
 */
const FIRST_NAMES = [
  'Amra',
  'Lejla',
  'Emina',
  'Selma',
  'Ajla',
  'Dženana',
  'Maja',
  'Ana',
  'Ivana',
  'Jelena',
  'Sara',
  'Lamija',
  'Amina',
  'Nermin',
  'Emir',
  'Adnan',
  'Haris',
  'Marko',
  'Nikola',
  'Tarik',
  'Kenan',
  'Mirza',
  'Dino',
  'Armin',
  'Edin',
];
const LAST_NAMES = [
  'Hodžić',
  'Hadžić',
  'Kovačević',
  'Begić',
  'Delić',
  'Mehić',
  'Babić',
  'Jukić',
  'Petrović',
  'Marić',
  'Alić',
  'Ibrahimović',
  'Šabić',
  'Husić',
  'Karić',
  'Omerović',
  'Tadić',
  'Vuković',
];

/**
 * `map` is the short form copied into articles as owner or buyer; `doc` is the seller's full
 * record. The uid, name and city are kept beside them for direct use.
 */
export interface Seller {
  uid: string;
  name: string;
  city: string;
  map: Record<string, unknown>;
  doc: Record<string, unknown>;
}

/**
 * Run this before `article`, which draws owners, buyers and likers from the result. Each seller
 * takes a fixed run of draws: two names, city, stars, phone check.
 */
export function sellers(dice: Dice): Seller[] {
  return Array.from({ length: SELLERS }, (_, i) => {
    // Zero padding keeps every uid 28 characters long and in number order: seller 7 starts
    // "seller00007".
    const uid = `seller${String(i).padStart(5, '0')}${'x'.repeat(17)}`;
    const name = `${dice.pick(FIRST_NAMES)} ${dice.pick(LAST_NAMES)}`;
    const city = dice.weighted(CITIES);
    // Serves as the number of reviews. The total is four stars for each, so 10 reviews give 40 and
    // an average of 4, and none give 0.
    const stars = dice.int(0, 40);
    const map = {
      id: uid,
      name,
      photoUrl: null,
      isVerified: true,
      notificationToken: null,
      location: city,
      userLanguage: 'BA',
      isPhoneVerified: dice.chance(0.3),
      totalStarRating: stars * 4,
      lastLogin: null,
      recieveEmailNotifications: true,
      numberOfReviews: stars,
      email: null,
    };
    // The spread comes first so that the email below replaces the null one from `map`; articles
    // that embed `map` therefore carry no email.
    const doc = {
      ...map,
      firstName: name.split(' ')[0],
      lastName: name.split(' ')[1],
      dateOfBirth: null,
      address: null,
      zipCode: null,
      email: `${uid}@example.ba`,
      searchHelp: [] as string[],
    };
    return { uid, name, city, map, doc };
  });
}

/**
 * Neighbours on a keyboard with z between t and u. Letters with no entry, such as f or those with
 * diacritics, are left as they are by a slip of this kind.
 */
const KEYBOARD_NEIGHBOURS: Record<string, string> = {
  a: 'sq',
  s: 'ad',
  d: 'sf',
  e: 'wr',
  r: 'et',
  t: 'rz',
  z: 'tu',
  i: 'uo',
  o: 'ip',
  n: 'bm',
  m: 'n',
  k: 'jl',
  l: 'k',
  j: 'hk',
  u: 'zi',
  p: 'o',
  c: 'xv',
  v: 'cb',
  b: 'vn',
  g: 'fh',
  h: 'gj',
};

/** A seller's typo: a letter dropped, doubled, swapped with the next or hit beside. */
function typo(word: string, dice: Dice): string {
  const letters = [...word];
  // Short words pass through unchanged and use no draws.
  if (letters.length < 4) return word;
  // Leaves out the first letter and the last, so the first is never touched and i + 1 always
  // exists for the swap. For "patike" i runs from 1 to 4.
  const i = dice.int(1, letters.length - 2);
  // The four kinds are equally likely. The result can still equal the word: swapping two equal
  // letters changes nothing, nor does a letter without neighbours.
  switch (dice.int(0, 3)) {
    case 0:
      letters.splice(i, 1);
      break;
    case 1:
      letters.splice(i, 0, letters[i]!);
      break;
    case 2:
      [letters[i], letters[i + 1]] = [letters[i + 1]!, letters[i]!];
      break;
    default: {
      const near = KEYBOARD_NEIGHBOURS[letters[i]!.toLowerCase()];
      // The table is in lower case, so a capital hit this way becomes a small letter.
      if (near) letters[i] = dice.pick([...near]);
    }
  }
  return letters.join('');
}

/**
 * The rate is per word, not per text, and the share really changed is lower because `typo` leaves
 * some words alone. Words are cut at spaces only, so a slip can also land on a digit or a
 * punctuation mark.
 */
function withTypos(text: string, dice: Dice, rate: number): string {
  return text
    .split(' ')
    .map((w) => (dice.chance(rate) ? typo(w, dice) : w))
    .join(' ');
}

/**
 * Needs a non-empty string; an empty one throws.
 */
const capitalise = (s: string): string => s[0]!.toUpperCase() + s.slice(1);

/**
 * Each sentence is decided on its own, in a fixed order. The city is the article's location, which
 * need not be the seller's.
 */
function description(dice: Dice, material: string, city: string): string {
  const parts: string[] = [];
  if (dice.chance(0.6)) parts.push(`Nošeno ${dice.pick(WORN)}.`);
  // The inner chance is drawn only when the sentence is used, so the number of draws varies from
  // one description to the next.
  if (dice.chance(0.4)) parts.push(`Materijal: ${material}${dice.chance(0.4) ? ` ${dice.int(50, 100)}%` : ''}.`);
  if (dice.chance(0.35)) parts.push(`Dužina ${dice.int(20, 140)} cm, širina ${dice.int(20, 70)} cm.`);
  if (dice.chance(0.3)) parts.push(`Prodajem jer ${dice.pick(REASONS)}.`);
  if (dice.chance(0.25))
    parts.push(
      `Kupljeno ${dice.int(2012, 2026)}. godine${dice.chance(0.5) ? ` u ${city}` : ''} za ${dice.int(20, 600)} KM.`,
    );
  // Adds one to three extras, so a description is never empty. They are picked independently: a
  // sentence may appear twice, or beside one that says the opposite.
  for (let n = dice.int(1, 3); n > 0; n--) parts.push(dice.pick(EXTRAS));
  if (dice.chance(0.7)) parts.push(dice.pick(DELIVERY));
  if (dice.chance(0.1)) parts.push(`Kontakt ${dice.int(60, 66)}${dice.int(100, 999)}${dice.int(100, 999)}.`);
  return parts.join(' ');
}

/** Prices as sellers set them: mostly small, round numbers common, a long tail up to 2,000 KM. */
function price(dice: Dice, kind: Kind): number {
  // The price that half of the draws fall below, before rounding: the factor applied to it is 1
  // when the three draws add up to 1.5, and sums above and below that are equally likely.
  const median = kind === 'kids' ? 12 : kind === 'accessory' ? 30 : kind === 'shoes' ? 45 : 25;
  // Adding three draws makes middle values common, and the exponential stretches the upper side
  // into a tail. For adult clothes a sum of 2.0 gives 25 × e^0.9, which is 61.
  const p = Math.round(median * Math.exp(0.9 * (dice.rand() + dice.rand() + dice.rand() - 1.5) * 2));
  // Moves 61 to 60, while prices of 10 or less keep their exact value. The chance comes first in
  // the condition so that its draw is taken for every price.
  const rounded = dice.chance(0.6) && p > 10 ? Math.round(p / 5) * 5 : p;
  return Math.max(1, Math.min(2_000, rounded));
}

/** The i-th article of the catalogue, as the document service stores it. */
export function article(i: number, dice: Dice, all: readonly Seller[], now: number): DocumentData {
  // A few sellers list a lot, most list little.
  const owner = all[Math.floor(all.length * dice.rand() ** 2.5)]!;
  // The choices narrow step by step, main category, precise category, noun, so the noun, the sizes
  // and the price always fit the category.
  const category = dice.weighted(CATEGORIES.map((c) => [c, c.weight] as const));
  const precise = dice.pick(category.precise);
  const noun = dice.pick(precise.nouns);
  // Null stands for no brand. The weights total 219, of which 30 are for none, so about one
  // listing in seven names no brand.
  const brand = dice.weighted([
    [null, NO_BRAND],
    ...BRANDS.map(([name, models, w]) => [[name, models] as const, w] as const),
  ]);
  // A set, because the later draws may repeat a colour: an article ends up with one to three
  // different ones, the first drawn staying first.
  const colors = new Set<string>([dice.weighted(COLORS)]);
  if (dice.chance(0.35)) colors.add(dice.weighted(COLORS));
  if (dice.chance(0.1)) colors.add(dice.weighted(COLORS));
  const size = dice.pick(SIZES[precise.kind]);
  // The name is built in a set order: noun, brand, model, up to two adjectives, size. The noun is
  // always there, so the name is never empty.
  const words: string[] = [capitalise(noun)];
  if (brand) {
    words.push(brand[0]);
    if (brand[1].length > 0 && dice.chance(0.6)) words.push(dice.pick(brand[1]));
  }
  if (dice.chance(0.7)) words.push(dice.pick(ADJECTIVES));
  if (dice.chance(0.25)) words.push(dice.pick(ADJECTIVES));
  if (dice.chance(0.2)) words.push(precise.kind === 'shoes' ? `br. ${size}` : `vel. ${size}`);
  const city = dice.chance(0.9) ? owner.city : dice.weighted(CITIES);
  // Typos go in once the name is complete, and the search words below are made from this mistyped
  // name, so a misspelt listing is indexed as its seller wrote it.
  const name = withTypos(words.join(' '), dice, 0.03);
  const sold = dice.chance(0.15);
  // The buyer is drawn only for a sold article, so `isFinished` and a non-null buyer always go
  // together.
  const buyer = sold ? all[dice.int(0, all.length - 1)]!.map : null;
  const likes = dice.chance(0.4) ? dice.int(1, 8) : 0;
  // The set drops a seller drawn twice, so there may be fewer likers than `likes`.
  const likedBy = Array.from(new Set(Array.from({ length: likes }, () => all[dice.int(0, all.length - 1)]!.uid)));
  // Newer listings are more common: the catalogue grows.
  const age = Math.floor(2 * 365 * 24 * 3600 * dice.rand() ** 1.6);
  // The slash between the owner and the file name is written as %2F, which keeps the two together
  // as one segment of the path.
  const photos = Array.from(
    { length: dice.int(1, 5) },
    (_, n) => `http://127.0.0.1:8080/v0/b/velmora.appspot.com/o/${owner.uid}%2F${i}_${n}.jpg?alt=media&token=t${i}`,
  );
  // Several fields still draw while this object is built (description, price, washing, condition),
  // so even reordering them changes the catalogue. `now` is in seconds and feeds `createdAt`: the
  // same seed gives identical rows only with the same `now`.
  return {
    id: `article${String(i).padStart(7, '0')}${'a'.repeat(8)}`,
    name,
    photos,
    owner: owner.map as DocumentData,
    ownerId: owner.uid,
    buyer: buyer as DocumentData | null,
    mainCategory: category.main,
    description: withTypos(description(dice, dice.pick(MATERIALS), city), dice, 0.02),
    isFinished: sold,
    price: price(dice, precise.kind),
    size,
    colors: [...colors],
    articleComesWashed: dice.chance(0.6),
    secondaryCategory: category.secondary,
    preciseCategory: precise.name,
    condition: dice.weighted([
      ['NEW', 10],
      ['LIKE_NEW', 30],
      ['SLIGHTLY_USED', 35],
      ['USED_DAILY', 20],
      ['OVERUSED', 5],
    ] as const),
    searchHelp: articleSearchHelp(name),
    likedBy,
    articleLocation: city,
    potentialBuyers: [],
    createdAt: new Timestamp(now - age, 0),
  };
}

/** What shoppers type for a word: often without diacritics, sometimes cut short or mistyped. */
export function typed(word: string, dice: Dice): string {
  const r = dice.rand();
  // NFD splits a letter such as č into c and a mark, which is then removed. The letter đ does not
  // split that way, so it is replaced beforehand: "smeđa" becomes "smedja" and "džemper" becomes
  // "dzemper".
  const folded = word
    .replace(/đ/g, 'dj')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '');
  // 45 % of words are typed without diacritics; the rest keep their spelling in lower case. A word
  // that has none comes out the same either way.
  if (r < 0.45) return folded.toLowerCase();
  return word.toLowerCase();
}

/**
 * Single words, each once: "mini suknja" adds "mini" and "suknja". Small words inside a phrase,
 * such as "za", are included too.
 */
export const NOUNS: readonly string[] = Array.from(
  new Set(CATEGORIES.flatMap((c) => c.precise.flatMap((p) => p.nouns)).flatMap((n) => n.split(' '))),
);
/**
 * Every word here also occurs in the noun lists or among the adjectives. One found in neither
 * would match no name that the generator builds, typos aside.
 */
export const COMMON_WORDS = [
  'majica',
  'jakna',
  'patike',
  'haljina',
  'farmerke',
  'čizme',
  'torba',
  'dukserica',
  'džemper',
  'kaput',
  'pantalone',
  'suknja',
  'košulja',
  'trenerka',
  'crna',
  'bijela',
  'zimska',
  'nova',
];
/**
 * Split like the nouns, so "malo nošena" gives two entries, and "nova" is kept once although "kao
 * nova" holds it as well.
 */
export const ADJECTIVE_WORDS: readonly string[] = Array.from(new Set(ADJECTIVES.flatMap((a) => a.split(' '))));
/**
 * Gives other modules the same slips that sellers make. A word under four letters comes back
 * unchanged, and a longer one sometimes does.
 */
export const TYPO_OF = (word: string, dice: Dice): string => typo(word, dice);
