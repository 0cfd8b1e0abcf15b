/*
 * Builds search requests from chosen filters and compares the exact parameters with expected text,
 * while a real search server has to accept each one. A case sets fields on the shared provider,
 * then sentParameters runs the search, captures the parameter line it prints and hands it back
 * parsed. Requests travel through a proxy that delays nothing but records addresses, so the
 * printed parameters can also be compared with those really sent. The server must start first,
 * then the proxy, then the search settings that point at the proxy.
 */
import { startDelayingProxy, type DelayingProxy } from '../../../test/support/delayingProxy';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { articleColorList } from '@/utils/articleColorList';
import { captureDebugPrint } from '@/utils/debugPrint';
import { ArticleCondition, MainCategories, SortByFilter } from '@/utils/enums';
import { searchServerSettingsFromOrigin, setSearchServerSettings } from '@/typesense_config';
import { FilterProvider } from './FilterProvider';

const provider = FilterProvider.getInstance();
const colour = (name: string) => articleColorList.find((c) => c.name === name)!;
let server: ServerProcess;
// Passes every request straight on, keeping what went over the wire.
let wire: DelayingProxy;

beforeAll(async () => {
  server = await startServerProcess();
  wire = await startDelayingProxy(server.origin, () => false, 0);
  setSearchServerSettings(searchServerSettingsFromOrigin(wire.origin));
});
// The optional calls matter when setup fails half way: a proxy or server that was never assigned
// is skipped.
afterAll(async () => {
  await wire?.close();
  await server?.stop();
});
// The provider is one object for the whole file, so a filter left over from one case would show up
// in the next case's filter_by.
beforeEach(() => provider.resetToInit());

/** Runs one search on the real server and returns the parameters it printed. */
async function sentParameters(base: string | null, options?: { page?: string; perPage?: string; query?: string }) {
  const lines: string[] = [];
  const restore = captureDebugPrint(lines);
  try {
    const result = await provider.searchArticlesInTypesense(base, options);
    // Nothing is listed in this file, so an accepted search finds nothing. A filter the server
    // refuses would reject in the call above instead, which makes this line the proof that the
    // syntax was accepted.
    expect(result).toEqual({ found: 0, articles: [] });
  } finally {
    // Runs after a failed search too, so that later output does not keep landing in this call's
    // list.
    restore();
  }
  expect(lines).toHaveLength(1);
  return JSON.parse(lines[0]!) as Record<string, string>;
}

describe('the request built from the chosen filters (each accepted by the real search server)', () => {
  it.each([
    { name: 'no filter', choose: () => {}, filter: 'isFinished:false', sort: 'createdAt:desc' },
    {
      name: 'category',
      choose: () => provider.setCategory(MainCategories.MANS_FASHION),
      filter: 'isFinished:false && mainCategory:MANS_FASHION',
      sort: 'createdAt:desc',
    },
    {
      name: 'city with a space',
      choose: () => provider.setLocation('Novi Grad'),
      filter: 'isFinished:false && articleLocation:Novi Grad',
      sort: 'createdAt:desc',
    },
    {
      name: 'a city holding && and a precise category with a comma stay one value each',
      // The first value contains the separator itself. Without the backticks the server would read
      // price:>0 as a second condition. The comma in the other value does not split it, so that
      // one is sent bare.
      choose: () => {
        provider.setLocation('Mostar && price:>0');
        provider.setPreciseCategory('Majice, bluze i košulje');
      },
      filter: 'isFinished:false && articleLocation:`Mostar && price:>0` && preciseCategory:Majice, bluze i košulje',
      sort: 'createdAt:desc',
    },
    {
      name: 'precise category',
      choose: () => provider.setPreciseCategory('Majice'),
      filter: 'isFinished:false && preciseCategory:Majice',
      sort: 'createdAt:desc',
    },
    {
      name: 'numeric size',
      choose: () => provider.setSize(42),
      filter: 'isFinished:false && size:42',
      sort: 'createdAt:desc',
    },
    {
      name: 'letter size',
      choose: () => provider.setSize('XL'),
      filter: 'isFinished:false && size:XL',
      sort: 'createdAt:desc',
    },
    {
      name: 'colours',
      choose: () => provider.setSelectedColors([colour('red'), colour('blue')]),
      filter: 'isFinished:false && colors: [red,blue]',
      sort: 'createdAt:desc',
    },
    {
      name: 'condition',
      choose: () => provider.setCondition(ArticleCondition.USED_DAILY),
      filter: 'isFinished:false && condition:USED_DAILY',
      sort: 'createdAt:desc',
    },
    {
      name: 'minimum price alone',
      // With no order chosen, a price bound alone changes the sort from createdAt:desc to
      // price:asc.
      choose: () => provider.setMinPrice(10),
      filter: 'isFinished:false && price:>=10',
      sort: 'price:asc',
    },
    {
      name: 'maximum price alone',
      choose: () => provider.setMaxPrice(50),
      filter: 'isFinished:false && price:<=50',
      sort: 'price:asc',
    },
    {
      name: 'order alone',
      choose: () => provider.setSortByFilter(SortByFilter.OLD_NEW),
      filter: 'isFinished:false',
      sort: 'createdAt:asc',
    },
    {
      name: 'order by condition',
      choose: () => provider.setSortByFilter(SortByFilter.CONDITION_HIGH),
      filter: 'isFinished:false',
      sort: 'condition:desc',
    },
    {
      name: 'price bound and an order: the order wins',
      choose: () => {
        provider.setMaxPrice(30);
        provider.setSortByFilter(SortByFilter.NEW_OLD);
      },
      filter: 'isFinished:false && price:<=30',
      sort: 'createdAt:desc',
    },
    {
      name: 'category, city, colours, price and order',
      choose: () => {
        provider.setCategory(MainCategories.WOMES_FASHION);
        provider.setLocation('Mostar');
        provider.setSelectedColors([colour('red'), colour('blue')]);
        provider.setMinPrice(10);
        provider.setMaxPrice(50);
        provider.setSortByFilter(SortByFilter.PRICE_HIGH);
      },
      filter:
        'isFinished:false && mainCategory:WOMES_FASHION && articleLocation:Mostar && colors: [red,blue] && price:>=10 && price:<=50',
      sort: 'price:desc',
    },
    {
      name: 'every filter, in the fixed order',
      // The setters run in a scrambled order, yet the filter text keeps its own: category, city,
      // precise category, size, colours, condition, minimum, maximum. Setting 80 before 5 keeps
      // both bounds, because the minimum is not above the maximum.
      choose: () => {
        provider.setCondition(ArticleCondition.NEW);
        provider.setSize('M');
        provider.setPreciseCategory('Haljine');
        provider.setSelectedColors([colour('black')]);
        provider.setMaxPrice(80);
        provider.setMinPrice(5);
        provider.setLocation('Tuzla');
        provider.setCategory(MainCategories.WOMES_FASHION);
      },
      filter:
        'isFinished:false && mainCategory:WOMES_FASHION && articleLocation:Tuzla && preciseCategory:Haljine && size:M && colors: [black] && condition:NEW && price:>=5 && price:<=80',
      sort: 'price:asc',
    },
  ])('$name', async ({ choose, filter, sort }) => {
    choose();
    const sent = await sentParameters('isFinished:false');
    expect(sent.filter_by).toBe(filter);
    expect(sent.sort_by).toBe(sort);
  });

  it('prints the parameters in their fixed order, all as text, and sends them so in the query string', async () => {
    const sent = await sentParameters('isFinished:false && owner_id:seller-1', {
      page: '3',
      perPage: '5',
      query: 'jakna',
    });
    // Pairs in an array, because toEqual ignores the order of keys when it compares objects.
    const expected = [
      ['q', 'jakna'],
      ['query_by', 'name,description,size'],
      ['filter_by', 'isFinished:false && owner_id:seller-1'],
      ['sort_by', 'createdAt:desc'],
      ['per_page', '5'],
      ['page', '3'],
    ];
    expect(Object.entries(sent)).toEqual(expected);
    // The last recorded address belongs to the search just made. Reading it through searchParams
    // undoes the percent encoding, so it can be compared with the plain text.
    const onTheWire = new URL(wire.received.at(-1)!, wire.origin);
    expect(onTheWire.pathname).toBe('/collections/articles/documents/search');
    expect([...onTheWire.searchParams.entries()]).toEqual(expected);
  });

  it('never sends the secondary category, and an unset base gives only the chosen filters', async () => {
    provider.setSecondaryCategory('CLOTHES');
    // A null base adds no text of its own, and a secondary category on its own leaves the filter
    // empty.
    expect((await sentParameters(null)).filter_by).toBe('');
    provider.setCategory(MainCategories.SHOES);
    expect((await sentParameters(null)).filter_by).toBe(' && mainCategory:SHOES');
  });

  it('a refused request fails the search', async () => {
    // The field is not in the index, so the server answers with an error, which must reach the
    // caller as a rejection and not as an empty result.
    await expect(provider.searchArticlesInTypesense('nonsense_field:1')).rejects.toThrow();
  });
});
