/**
 * The searches the app sends, by kind: the home feed and its rows, text as shoppers type it,
 * the filter sheet's choices, price order, and a seller's other listings under an article.
 */
import {
  ADJECTIVE_WORDS,
  BRANDS,
  CATEGORIES,
  CITIES,
  COLORS,
  COMMON_WORDS,
  CONDITIONS,
  Dice,
  NOUNS,
  SELLERS,
  TYPO_OF,
  typed,
} from './catalogue.js';

/**
 * Plain data only: the bench posts these objects to client threads and sends them as JSON to the
 * PostgreSQL front.
 */
export interface BenchRequest {
  kind: string;
  q: string;
  random?: number;
  city?: string;
  main?: string;
  precise?: string;
  size?: string;
  colors?: string[];
  condition?: string;
  minPrice?: number;
  maxPrice?: number;
  owner?: string;
  notId?: string;
  sort: 'createdAt:desc' | 'price:asc' | 'price:desc' | 'condition:desc';
  page: number;
  perPage: number;
}

/**
 * Draws come only from the dice passed in, so an equally seeded dice repeats the request. Adding
 * or reordering draws in one maker shifts those that follow it in a mix.
 */
type Make = (dice: Dice) => Omit<BenchRequest, 'kind'>;
const base = { q: '', sort: 'createdAt:desc', page: 1, perPage: 10 } as const;
/**
 * The power of 2.5 favours low seller numbers: a draw of 0.5 lands at about 0.18 of SELLERS. With
 * five digits the uid is 28 characters long.
 */
const sellerUid = (dice: Dice) =>
  `seller${String(Math.floor(SELLERS * dice.rand() ** 2.5)).padStart(5, '0')}${'x'.repeat(17)}`;
/**
 * Two draws can hit the same colour and the Set merges them, so a pair may shrink to one; the list
 * is never empty.
 */
const colours = (dice: Dice) =>
  Array.from(new Set(Array.from({ length: dice.chance(0.3) ? 2 : 1 }, () => dice.weighted(COLORS))));

/**
 * The weights add up to 100, so each reads as a percentage. The home feed must stay first, because
 * the bench takes KINDS[0] as its cheap request. Names must be unique, since timings are grouped
 * by them, and `cheap` keeps a kind from being chosen as the heaviest.
 */
export const KINDS: ReadonlyArray<{ name: string; weight: number; make: Make; cheap?: boolean }> = [
  {
    name: 'home feed',
    weight: 20,
    cheap: true,
    make: (d) => ({
      ...base,
      page: d.weighted([
        [1, 6],
        [2, 3],
        [3, 1],
      ]),
    }),
  },
  { name: 'home row: random', weight: 8, cheap: true, make: (d) => ({ ...base, random: d.int(0, 99), perPage: 5 }) },
  { name: 'home row: near you', weight: 8, make: (d) => ({ ...base, city: d.weighted(CITIES), perPage: 5 }) },
  { name: 'text: common word', weight: 10, make: (d) => ({ ...base, q: typed(d.pick(COMMON_WORDS), d) }) },
  {
    name: 'text: 1-2 letters',
    weight: 5,
    // The cut comes after `typed`, so the prefix keeps whatever that did to the word's start.
    make: (d) => ({ ...base, q: typed(d.pick(COMMON_WORDS), d).slice(0, d.int(1, 2)) }),
  },
  {
    name: 'text: typo',
    weight: 5,
    make: (d) => ({ ...base, q: TYPO_OF(typed(d.pick(NOUNS.filter((n) => n.length >= 5)), d), d) }),
  },
  {
    name: 'text: two words',
    weight: 5,
    make: (d) => ({ ...base, q: `${typed(d.pick(NOUNS), d)} ${typed(d.pick(ADJECTIVE_WORDS), d)}` }),
  },
  {
    name: 'text: brand and model',
    weight: 4,
    make: (d) => {
      // Brands without models are dropped first, as there would be no model to pick for the second
      // word.
      const [brand, models] = d.pick(BRANDS.filter(([, m]) => m.length > 0));
      return { ...base, q: `${brand.toLowerCase()} ${d.pick(models).toLowerCase()}` };
    },
  },
  { name: 'colour filter', weight: 6, make: (d) => ({ ...base, colors: colours(d) }) },
  {
    name: 'category, kind and size',
    weight: 6,
    make: (d) => {
      const c = d.pick(CATEGORIES);
      // Picked from the chosen category's own list, so the main and precise filters never
      // contradict each other.
      const p = d.pick(c.precise);
      return {
        ...base,
        main: c.main,
        precise: p.name,
        ...(d.chance(0.7) ? { size: d.pick(['S', 'M', 'L', '38', '40', '42', 'UNI', '104']) } : {}),
        ...(d.chance(0.3) ? { condition: d.pick(CONDITIONS) } : {}),
      };
    },
  },
  {
    name: 'category and city',
    weight: 4,
    make: (d) => ({ ...base, main: d.pick(CATEGORIES).main, city: d.weighted(CITIES) }),
  },
  {
    name: 'sort by price',
    weight: 6,
    make: (d) => {
      const bounded = d.chance(0.5);
      // Drawn even when no bounds are used. A minimum of 12 with a width of 40 asks for 12 to 52.
      const min = d.int(0, 30);
      return {
        ...base,
        sort: bounded ? 'price:asc' : d.pick(['price:asc', 'price:desc'] as const),
        ...(bounded ? { minPrice: min, maxPrice: min + d.int(10, 100) } : {}),
      };
    },
  },
  {
    name: 'text and filters',
    weight: 5,
    // The search word is the first word of a noun from the same category as the filter, so text
    // and category fit together.
    make: (d) => {
      const c = d.pick(CATEGORIES);
      return {
        ...base,
        q: typed(d.pick(c.precise).nouns[0]!.split(' ')[0]!, d),
        main: c.main,
        colors: colours(d),
        minPrice: 0,
        maxPrice: d.int(20, 150),
        sort: 'price:asc',
      };
    },
  },
  {
    name: "a seller's listings",
    weight: 8,
    // The excluded article is drawn independently of the seller, so it need not be one of theirs.
    make: (d) => ({
      ...base,
      owner: sellerUid(d),
      notId: `article${String(d.int(0, 99_999)).padStart(7, '0')}${'a'.repeat(8)}`,
    }),
  },
];

export function request(kind: (typeof KINDS)[number], dice: Dice): BenchRequest {
  return { kind: kind.name, ...kind.make(dice) };
}

/** Requests in the app's proportions. */
export function mix(dice: Dice, n: number): BenchRequest[] {
  // Each kind is drawn independently, so a mix meets the weights on average, not exactly.
  return Array.from({ length: n }, () => request(dice.weighted(KINDS.map((k) => [k, k.weight] as const)), dice));
}

/** The request as the app sends it. */
export function searchUrl(origin: string, r: BenchRequest): string {
  // This clause is unconditional, which lets every later one start with ` && `.
  let filter = 'isFinished:false';
  // Compared with undefined because 0 is a real value here and for `minPrice`; a truthiness test
  // would drop the clause.
  if (r.random !== undefined) filter += ` && random:=${r.random}`;
  if (r.owner !== undefined) filter += ` && owner_id:${r.owner}`;
  if (r.notId !== undefined) filter += ` && id:!=${r.notId}`;
  if (r.main !== undefined) filter += ` && mainCategory:${r.main}`;
  if (r.city !== undefined) filter += ` && articleLocation:${r.city}`;
  if (r.precise !== undefined) filter += ` && preciseCategory:${r.precise}`;
  if (r.size !== undefined) filter += ` && size:${r.size}`;
  if (r.colors !== undefined) filter += ` && colors: [${r.colors.join(',')}]`;
  if (r.condition !== undefined) filter += ` && condition:${r.condition}`;
  if (r.minPrice !== undefined) filter += ` && price:>=${r.minPrice}`;
  if (r.maxPrice !== undefined) filter += ` && price:<=${r.maxPrice}`;
  const params = {
    q: r.q,
    query_by: 'name,description,size',
    filter_by: filter,
    sort_by: r.sort,
    per_page: String(r.perPage),
    page: String(r.page),
  };
  // URLSearchParams escapes the filter's `&&`, which would otherwise split the query string.
  return `${origin}/collections/articles/documents/search?${new URLSearchParams(params)}`;
}
