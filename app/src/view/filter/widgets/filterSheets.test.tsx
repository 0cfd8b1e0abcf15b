/*
 * Opens the real filter sheets in a rendered host and checks what they show, what they store in
 * the shared FilterProvider and when their promises resolve. Before each test the provider is
 * reset and the hosts are rendered anew, because the provider is one instance for the whole run.
 * Searches are observed through captured debug output. Most groups run on real time and wait for
 * closing; the price group uses fake timers, since its results depend on exact delays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { renderWithHosts } from '../../../../test/support/renderWithHosts';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { womensAccesoriesList, girlsClothesList } from '@/articleSubcategoryLists';
import { appContext } from '@/platform/context/BuildContext';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { articleColorList } from '@/utils/articleColorList';
import { captureDebugPrint } from '@/utils/debugPrint';
import { ArticleCondition, MainCategories, SecondaryCategories, SortByFilter } from '@/utils/enums';
import { filterSheets } from './filterSheets';
import { PRICE_DEBOUNCE_MS, parseWholeNumber } from './PriceRangeWidget';

/**
 * The sheets use this same instance, so tests can set a value here and read back what a tap
 * stored.
 */
const provider = FilterProvider.getInstance();
/**
 * Starts as a function that does nothing, so afterEach can call it even if the setup fails before
 * the capture begins.
 */
let restorePrint: () => void = () => undefined;
// What the provider printed: each search prints its request.
let printed: string[] = [];
/**
 * Counts over the whole test so far, setup included; a test interested in one action has to
 * compare the count before and after it.
 */
const searchesPrinted = () => printed.filter((line) => line.includes('"filter_by"')).length;

beforeAll(startOfflineApp);
beforeEach(() => {
  // Searches started by a sheet have no backend here; their failure is only printed.
  printed = [];
  // Capturing starts after the array is replaced, because the capture writes into the array it is
  // handed, and before the reset, so that output from the reset lands there too.
  restorePrint = captureDebugPrint(printed);
  provider.resetToInit();
  renderWithHosts(<></>);
});
afterEach(() => restorePrint());

/** Opens one sheet and gives back whether it has closed. */
async function open(sheet: keyof typeof filterSheets, firstText: string) {
  let closed = false;
  act(() => {
    // The promise settles only when the sheet closes, so it is not awaited here: that would block
    // before the test could tap anything.
    void filterSheets[sheet](appContext).then(() => {
      closed = true;
    });
  });
  await screen.findByText(firstText);
  // Given back as a function, since a plain boolean would stay at the false it had when the sheet
  // opened.
  return { isClosed: () => closed };
}

/**
 * Gives the text of each selected button. Texts are matched to a button by identity, by looking
 * for the text element inside the button's own tree, and the first one found counts as the row's
 * title.
 */
const selectedRows = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map(
      (b) =>
        screen.getAllByText(/./, { includeHiddenElements: true }).find((t) => b.findAll((n) => n === t).length > 0)
          ?.props.children as string,
    );

describe('filter sheets mark the current value and store a tapped one', () => {
  it.each([
    {
      name: 'sort',
      sheet: 'sort' as const,
      // Kept as a function so that it runs inside the test, after the reset; a direct call would
      // run while the table is being built.
      set: () => provider.setSortByFilter(SortByFilter.PRICE_LOW),
      marked: 'Najjeftinije',
      tap: 'Najnovije',
      // Also a function, so the value is read after the tap.
      stored: () => provider.sortByFilter,
      expected: SortByFilter.NEW_OLD,
    },
    {
      name: 'condition',
      sheet: 'condition' as const,
      set: () => provider.setCondition(ArticleCondition.LIKE_NEW),
      marked: 'Kao novo',
      tap: 'Novo',
      stored: () => provider.condition,
      expected: ArticleCondition.NEW,
    },
    {
      name: 'size, a numeric size kept as a number',
      sheet: 'size' as const,
      set: () => provider.setSize('M'),
      marked: 'M',
      tap: '42',
      // The comparison is strict: the row reads '42' but the number 42 must be stored, and the
      // text '42' would fail.
      stored: () => provider.size,
      expected: 42,
    },
    {
      name: 'location',
      sheet: 'location' as const,
      set: () => provider.setLocation('Mostar'),
      marked: 'Mostar',
      tap: 'Tuzla',
      stored: () => provider.location,
      expected: 'Tuzla',
    },
  ])('$name', async ({ sheet, set, marked, tap, stored, expected }) => {
    set();
    const { isClosed } = await open(sheet, marked);
    // Comparing the whole list also proves that no second row is marked.
    expect(selectedRows()).toEqual([marked]);
    fireEvent.press(screen.getByText(tap));
    // Read straight after the press, so the value has to be stored at the tap and not when the
    // sheet has finished closing.
    expect(stored()).toBe(expected);
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('choosing a condition drops an order by condition', async () => {
    provider.setSortByFilter(SortByFilter.CONDITION_HIGH);
    await open('condition', 'Kao novo');
    fireEvent.press(screen.getByText('Kao novo'));
    // One tap has to change both: the condition is set and the order goes from CONDITION_HIGH to
    // null.
    expect([provider.condition, provider.sortByFilter]).toEqual([ArticleCondition.LIKE_NEW, null]);
  });

  it('with no category the size sheet offers the letter sizes and then every shoe size from 13 to 53', async () => {
    await open('size', 'XS');
    // The sheet's rows as drawn, top to bottom.
    const rows = screen
      .getAllByRole('button')
      .map(
        (row) =>
          screen.getAllByText(/./).find((t) => row.findAll((n) => n === t).length > 0)?.props.children as
            string | undefined,
      );
    // Buttons without text and the reset button are not sizes and are dropped.
    const sizes = rows.filter((text): text is string => text !== undefined && text !== 'Poništi');
    // The first text made of digits alone is where the shoe sizes begin; '2XL' and '3XL' start
    // with a digit but do not match.
    const shoes = sizes.findIndex((text) => /^\d+$/.test(text));
    expect(sizes.slice(0, shoes)).toEqual(['XS', 'S', 'M', 'L', 'XL', '2XL', '3XL']);
    // 41 entries counted from 13: index 0 gives '13' and index 40 gives '53'.
    expect(sizes.slice(shoes)).toEqual(Array.from({ length: 41 }, (_, i) => String(13 + i)));
  });

  it.each([
    {
      name: 'sort',
      sheet: 'sort' as const,
      first: 'Najjeftinije',
      set: () => provider.setSortByFilter(SortByFilter.PRICE_LOW),
      value: () => provider.sortByFilter,
      searches: 0,
    },
    {
      name: 'location',
      sheet: 'location' as const,
      first: 'Mostar',
      set: () => provider.setLocation('Mostar'),
      value: () => provider.location,
      searches: null,
    },
  ])('reset of the $name sheet clears the value and closes it', async ({ sheet, first, set, value, searches }) => {
    set();
    const { isClosed } = await open(sheet, first);
    // Taken after the sheet has opened, so only searches caused by the reset are counted.
    const before = searchesPrinted();
    fireEvent.press(screen.getByText('Poništi'));
    expect(value()).toBeNull();
    await waitFor(() => expect(isClosed()).toBe(true));
    // The sort sheet's reset only clears the order: the next search takes it.
    if (searches !== null) {
      // That something does not happen cannot be waited for, so a late search gets 200 ms to show
      // up. A null in the table skips this check.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(searchesPrinted() - before).toBe(searches);
    }
  });
});

describe('category sheet', () => {
  it('walks from main to secondary to precise, stays open until a precise entry, and shows that entry marked again', async () => {
    const { isClosed } = await open('category', 'Ženska moda');
    expect(screen.getByText('KATEGORIJE')).toBeTruthy();
    expect(screen.getAllByTestId('icon-arrowrightIcon')).toHaveLength(4);
    fireEvent.press(screen.getByText('Moda za djevojčice'));
    await screen.findByText('Sve za djevojčice');
    // The expected heading is taken from the provider after the tap, so it proves that the heading
    // follows the stored category.
    expect(screen.getByText(provider.getCategoryTitle()!.toUpperCase())).toBeTruthy();
    for (const row of ['Odjeća', 'Obuća', 'Dodaci']) expect(screen.getByText(row)).toBeTruthy();
    expect(isClosed()).toBe(false);
    fireEvent.press(screen.getByText('Odjeća'));
    const entry = girlsClothesList()[1]!;
    fireEvent.press(await screen.findByText(entry));
    expect([provider.mainCategory, provider.secondaryCategory, provider.preciseCategory]).toEqual([
      MainCategories.GIRLS_FASHION,
      SecondaryCategories.CLOTHES,
      entry,
    ]);
    await waitFor(() => expect(isClosed()).toBe(true));
    // Reopening lands directly on the list with the precise entry, because all three levels are
    // still stored.
    await open('category', entry);
    expect(selectedRows()).toEqual([entry]);
  });

  it("men's accessories list the same entries as women's", async () => {
    provider.setCategory(MainCategories.MANS_FASHION);
    // With main and secondary category already set, the sheet opens on the precise list without
    // any taps.
    provider.setSecondaryCategory(SecondaryCategories.ACCESSORIES);
    const list = womensAccesoriesList();
    await open('category', list[0]!);
    for (const entry of list) expect(screen.getByText(entry)).toBeTruthy();
  });

  it.each([
    { name: 'in the see-all view reset stays open on the first step', seeAll: true, closes: false },
    { name: 'elsewhere reset closes the sheet', seeAll: false, closes: true },
  ])('$name', async ({ seeAll, closes }) => {
    // This flips the flag instead of setting it, so both cases depend on it being off when they
    // start.
    if (seeAll) provider.toggleSeeAllActive();
    provider.setCategory(MainCategories.WOMES_FASHION);
    const { isClosed } = await open('category', 'Sve za žene');
    fireEvent.press(screen.getByText('Poništi'));
    expect([provider.mainCategory, provider.filters[0]!.isChecked]).toEqual([null, false]);
    if (closes) await waitFor(() => expect(isClosed()).toBe(true));
    else {
      // Waiting for the first step to appear comes first; checking at once that the sheet is open
      // would pass before a close had time to happen.
      expect(await screen.findByText('Ženska moda')).toBeTruthy();
      expect(isClosed()).toBe(false);
    }
  });
});

describe('price sheet', () => {
  // Outer beforeEach hooks run first, so the hosts are rendered on real timers and only the test
  // itself runs on fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openPrice() {
    let closed = false;
    act(() => {
      void filterSheets.price(appContext).then(() => {
        closed = true;
      });
    });
    // The clock moves only by hand here, so 300 ms are advanced to let the sheet open before its
    // fields are looked up.
    await act(async () => jest.advanceTimersByTime(300));
    return { isClosed: () => closed, from: screen.getByLabelText('Od'), to: screen.getByLabelText('Do') };
  }

  // The keystrokes fall at 0, 300 and 600 ms, each restarting the wait. At 1099 ms nothing is
  // stored, at 1100 ms the bound is 100. A wait that did not restart would have stored 1 at 500
  // ms.
  it('stores a typed bound 500 ms after the last keystroke, and only then', async () => {
    const { from } = await openPrice();
    fireEvent.changeText(from, '1');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(from, '10');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(from, '100');
    act(() => jest.advanceTimersByTime(PRICE_DEBOUNCE_MS - 1));
    expect(provider.minPrice).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(provider.minPrice).toBe(100);
    expect(provider.filters.find((f) => f.name === 'Price')!.isChecked).toBe(true);
  });

  // "from" is typed at 0 ms and "to" at 200 ms, and the clock stops at 700 ms, exactly when "to"
  // falls due. With one shared wait the second keystroke would have dropped the 100.
  it('each field waits on its own: a change in "to" keeps a pending "from"', async () => {
    const { from, to } = await openPrice();
    fireEvent.changeText(from, '100');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(to, '500');
    act(() => jest.advanceTimersByTime(PRICE_DEBOUNCE_MS));
    expect([provider.minPrice, provider.maxPrice]).toEqual([100, 500]);
  });

  it('bounds typed just before closing are stored before the sheet settles, so the search that follows uses them', async () => {
    const { from, to, isClosed } = await openPrice();
    fireEvent.changeText(from, '20');
    fireEvent.changeText(to, '80');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Read before the clock moves, so the 500 ms wait cannot have run out: only the flush on
    // closing can have stored 20 and 80.
    const atSettle = [provider.minPrice, provider.maxPrice];
    await act(async () => jest.advanceTimersByTime(250));
    expect(isClosed()).toBe(true);
    expect(atSettle).toEqual([20, 80]);
    // Nothing changes later on.
    act(() => jest.advanceTimersByTime(PRICE_DEBOUNCE_MS));
    // A flushed wait must not fire a second time after the sheet is gone.
    expect([provider.minPrice, provider.maxPrice]).toEqual([20, 80]);
  });

  it('a tap on a field drops what it was still waiting to store', async () => {
    const { from } = await openPrice();
    fireEvent.changeText(from, '100');
    // The press stands for the tap on the field. It cancels the pending 100, which would otherwise
    // be stored when the 500 ms run out.
    fireEvent(from, 'pressIn');
    act(() => jest.advanceTimersByTime(PRICE_DEBOUNCE_MS));
    expect(provider.minPrice).toBeNull();
  });

  it('opens with the bounds in KM; a tap empties the field and removes its bound at once', async () => {
    provider.setMinPrice(150);
    provider.setMaxPrice(300);
    const { from, to } = await openPrice();
    expect([from.props.value, to.props.value]).toEqual(['150 KM', '300 KM']);
    fireEvent(from, 'pressIn');
    expect(screen.getByLabelText('Od').props.value).toBe('');
    // Only the tapped side is emptied; the upper bound keeps its 300. No time is advanced, so the
    // removal does not go through the delay.
    expect([provider.minPrice, provider.maxPrice]).toEqual([null, 300]);
  });

  // The pattern has to match the whole text, so '10,5' and '150 KM' give null, where a bare
  // parseInt would return 10 and 150. The sign is kept, so -5 is a valid result.
  it.each([
    { text: '100', bound: 100 },
    { text: ' +25 ', bound: 25 },
    { text: '-5', bound: -5 },
    { text: '', bound: null },
    { text: '10,5', bound: null },
    { text: '10.5', bound: null },
    { text: '150 KM', bound: null },
  ])('"$text" reads as $bound', ({ text, bound }) => {
    expect(parseWholeNumber(text)).toBe(bound);
  });
});

describe('colour picker', () => {
  // Positions matter here: red, black and pink stand at 0, 4 and 5, which fixes the order expected
  // below.
  const red = articleColorList[0]!;
  const black = articleColorList[4]!;
  const pink = articleColorList[5]!;
  const ticked = () =>
    screen.queryAllByRole('checkbox', { checked: true }).map((c) => c.props.accessibilityLabel as string);

  it('shows the selected colours ticked, reports the ticks in list order when closed by back, and leaves no ticks', async () => {
    // Set in the opposite of list order on purpose: the ticks are drawn as red, pink, and after
    // black is added the stored result is red, black, pink.
    provider.setSelectedColors([pink, red]);
    const { isClosed } = await open('color', 'BOJA');
    expect(ticked()).toEqual(['Crvena', 'Roza']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Crna' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(provider.selectedColors).toEqual([red, black, pink]);
    // The ticks sit on the shared colour objects, so one left behind would show up the next time
    // the sheet opens.
    expect(articleColorList.filter((c) => c.isChecked)).toEqual([]);
  });

  it('names each dot in the interface language, and a long press shows the name beside the dot without ticking it', async () => {
    await open('color', 'BOJA');
    // The property search finds components and the host elements they render, which can carry the
    // same properties. Keeping only those whose type is a string counts each dot once.
    expect(
      screen
        .UNSAFE_getAllByProps({ accessibilityRole: 'image' })
        .filter((dot) => typeof dot.type === 'string')
        .map((dot) => dot.props.accessibilityLabel),
    ).toEqual([
      'Crvena',
      'Plava',
      'Zelena',
      'Žuta',
      'Crna',
      'Roza',
      'Bež',
      'Bijela',
      'Narandžasta',
      'Smeđa',
      'Siva',
      'Ljubičasta',
    ]);
    const brown = screen.getByRole('checkbox', { name: 'Smeđa' });
    expect(within(brown).queryByText('Smeđa')).toBeNull();
    fireEvent(brown, 'longPress');
    // The checkbox is looked up again after the long press, so the check reads the tree as
    // redrawn.
    expect(within(screen.getByRole('checkbox', { name: 'Smeđa' })).getByText('Smeđa')).toBeTruthy();
    expect(ticked()).toEqual([]);
  });

  it('closed with nothing ticked when nothing was chosen leaves the chosen colours as they were', async () => {
    const before = provider.selectedColors;
    const { isClosed } = await open('color', 'BOJA');
    fireEvent.press(screen.getByTestId('bottomSheetBackdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Compares identity, not content: even a new empty array would fail, so closing without ticks
    // must not store anything.
    expect(provider.selectedColors).toBe(before);
    expect(provider.filters.find((f) => f.name === 'Color')!.isChecked).toBe(false);
  });
});
