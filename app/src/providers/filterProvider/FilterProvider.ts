/*
 * Holds the article filters a user picks and turns them into Typesense searches. Setters store a
 * choice, mark the matching chip and notify listeners; a search starts from the ones that call the
 * inherited fetchFirstPage, either outright or when their fetch argument is true. searchPage then
 * supplies the base filter and search text, and searchArticlesInTypesense adds the filters as they
 * stand at that moment. One instance is shared through getInstance, so a filter set on one screen
 * affects searches started from another until it is reset.
 */
import { articleSearchReplySchema, filterBy as buildFilterBy, sortBy, type FilterCondition } from '@velmora/wire';
import { allShoeSizes, mansClothesSizes, sizesForCategory } from '@/articleSizes';
import { Article } from '@/models/Article';
import type { ArticleColor } from '@/models/ArticleColor';
import { VelmoraFilter } from '@/models/Filter';
import type { JsonMap } from '@/models/readers';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { TypesenseConfig } from '@/typesense_config';
import { articleColorNames } from '@/utils/articleColorNames';
import { debugPrint } from '@/utils/debugPrint';
import { nearYouCity } from '@/utils/nearYouCity';
import { PAGE_SIZE, PagedSearch, type SearchResult } from '@/utils/pagedSearch';
import {
  ArticleCondition,
  MainCategories,
  SecondaryCategories,
  SortByFilter,
  articleConditionLabel,
  mainCategoryLabel,
  sortByFilterLabel,
} from '@/utils/enums';
import { ScrollController } from '@/platform/ui/ScrollController';

/** A size as the size list offers it: a letter size or a numeric size. */
export type ArticleSize = string | number;

export type { SearchResult };

/**
 * These names are the keys setChip looks chips up by, and their order matters too:
 * resetToInit(false) spares index 0, so Category has to stay first.
 */
const FILTER_NAMES = ['Category', 'Color', 'Condition', 'Size', 'Price', 'Location'] as const;
type FilterName = (typeof FILTER_NAMES)[number];

const NEWEST_FIRST = sortBy({ field: 'createdAt', order: 'desc' });
const PRICE_LOW_FIRST = sortBy({ field: 'price', order: 'asc' });

/**
 * Typed as a Record over SortByFilter, so a new sort order without a query here fails type
 * checking instead of sending undefined.
 */
const SORT_QUERIES: Readonly<Record<SortByFilter, string>> = {
  PRICE_HIGH: sortBy({ field: 'price', order: 'desc' }),
  PRICE_LOW: PRICE_LOW_FIRST,
  CONDITION_HIGH: sortBy({ field: 'condition', order: 'desc' }),
  CONDITION_LOW: sortBy({ field: 'condition', order: 'asc' }),
  NEW_OLD: NEWEST_FIRST,
  OLD_NEW: sortBy({ field: 'createdAt', order: 'asc' }),
};

/** Main categories whose title has a text of its own (children's fashion as a whole has none). */
const TITLED_CATEGORIES: ReadonlySet<MainCategories> = new Set([
  MainCategories.WOMES_FASHION,
  MainCategories.MANS_FASHION,
  MainCategories.BOYS_FASHION,
  MainCategories.GIRLS_FASHION,
  MainCategories.SHOES,
  MainCategories.ACCESSORIES,
]);

/** The app-wide article search: chosen filters, search text, results and paging. */
export class FilterProvider extends PagedSearch {
  private static _instance: FilterProvider | undefined;

  /**
   * In this and the other nullable filters, null means not chosen, and the search then adds no
   * condition for it.
   */
  mainCategory: MainCategories | null = null;
  /** Steers the category sheet and the size list; never sent to the server. */
  secondaryCategory: SecondaryCategories | null = null;
  preciseCategory: string | null = null;
  size: ArticleSize | null = null;
  /**
   * Shared by reference: setSelectedColors keeps the caller's array and resetToInit empties that
   * same array.
   */
  selectedColors: ArticleColor[] = [];
  condition: ArticleCondition | null = null;
  location: string | null = null;
  minPrice: number | null = null;
  maxPrice: number | null = null;
  sortByFilter: SortByFilter | null = null;
  seeAllActive = false;
  /**
   * One chip per name, in the order of FILTER_NAMES. The chips are display state only; the search
   * reads the filter fields, so each setter has to keep both in step.
   */
  readonly filters: VelmoraFilter[] = FILTER_NAMES.map((name) => new VelmoraFilter(name));
  /** The controller of the results list on display; each list stores its own here. */
  override scrollController = new ScrollController();
  /**
   * Base filter that searchPage passes along; it is combined with the chosen filters and survives
   * resetToInit, as does the search text.
   */
  filterBy: string | null = null;
  query = '';

  /**
   * Private so that getInstance stays the way in; the instance registers itself, which is why
   * _private only needs to construct it.
   */
  private constructor() {
    super({ coolDownMs: 200 });
    FilterProvider._instance = this;
  }

  private static _private(): FilterProvider {
    return new FilterProvider();
  }

  static getInstance(): FilterProvider {
    return FilterProvider._instance ?? FilterProvider._private();
  }

  // ---- search and paging ----

  /** Runs one search with the caller's base filter plus every chosen filter. Changes no state. */
  async searchArticlesInTypesense(
    filterBy: string | null | undefined,
    { page = '1', perPage = '10', query = '' }: { page?: string; perPage?: string; query?: string } = {},
  ): Promise<SearchResult> {
    const params = {
      q: query,
      query_by: 'name,description,size',
      filter_by: filterBy ?? '',
      sort_by: NEWEST_FIRST,
      per_page: perPage,
      page,
    };
    // Each test compares with null rather than checking truthiness, so a minimum price of 0 still
    // becomes a condition.
    const chosen: FilterCondition[] = [];
    if (this.mainCategory !== null) chosen.push({ field: 'mainCategory', is: this.mainCategory });
    if (this.location !== null) chosen.push({ field: 'articleLocation', is: this.location });
    if (this.preciseCategory !== null) chosen.push({ field: 'preciseCategory', is: this.preciseCategory });
    if (this.size !== null) chosen.push({ field: 'size', is: this.size });
    if (this.selectedColors.length > 0) chosen.push({ field: 'colors', anyOf: this.selectedColors.map((c) => c.name) });
    if (this.condition !== null) chosen.push({ field: 'condition', is: this.condition });
    // A price bound switches the default newest-first order to cheapest first. The sortByFilter
    // check comes later so that an explicit choice wins: a minimum of 20 alone sorts by ascending
    // price, but with NEW_OLD also chosen the order is newest first.
    if (this.minPrice !== null || this.maxPrice !== null) params.sort_by = PRICE_LOW_FIRST;
    if (this.minPrice !== null) chosen.push({ field: 'price', atLeast: this.minPrice });
    if (this.maxPrice !== null) chosen.push({ field: 'price', atMost: this.maxPrice });
    if (this.sortByFilter !== null) params.sort_by = this.sortQueryByFilter();
    params.filter_by = buildFilterBy(filterBy, chosen);
    debugPrint(params);

    // Sent as text all the same: the client writes numbers into the query string as they are.
    const request = { ...params, per_page: Number(params.per_page), page: Number(params.page) };
    const answer = await TypesenseConfig._singleton.client
      .collections<JsonMap>('articles')
      .documents()
      .search(request, {});
    // The answer is checked before any field is read; a mismatch rejects the promise, so the
    // caller has to handle it like a failed request.
    const parsed = articleSearchReplySchema.safeParse(answer);
    if (!parsed.success) throw new Error('The search server gave a malformed answer');
    const reply = parsed.data;
    const articles: Article[] = [];
    // Hits without a document are skipped, so the article list can be shorter than the hit list,
    // while found remains the server's own count.
    for (const hit of reply.hits ?? []) {
      if (hit.document !== undefined && hit.document !== null) articles.push(Article.fromJson(hit.document));
    }
    return { found: reply.found, articles };
  }

  /**
   * Supplies a page to the inherited paging. The filter and text are read on each call, so a
   * change between two pages affects the second one.
   */
  protected searchPage(page: string): Promise<SearchResult> {
    return this.searchArticlesInTypesense(this.filterBy, { page, perPage: String(PAGE_SIZE), query: this.query });
  }

  /** A list started from a scroll or a setter has nobody to wait for it; its failure is only printed. */
  reportFailure(error: unknown): void {
    debugPrint('Search failed:', error);
  }

  protected override firstPageShown(): void {
    debugPrint('geta novu stranicu');
    debugPrint(`false=> isLoading Data || ${this.itemList.length} => itemList`);
  }

  /** Searches the latest request again after a failure, showing the wait meanwhile. */
  retryFirstPage(): void {
    // The waiting state is set and announced before the fetch starts, so listeners can replace the
    // failure display at once.
    this.isLoadingResults = true;
    this.searchFailed = false;
    this.notifyListeners();
    this.fetchFirstPage().catch((e: unknown) => this.reportFailure(e));
  }

  /**
   * Without a chosen order this gives an empty string; the search calls it only when an order is
   * set and so keeps its default otherwise.
   */
  sortQueryByFilter(): string {
    return this.sortByFilter === null ? '' : SORT_QUERIES[this.sortByFilter];
  }

  // ---- setters ----

  setFilterBy(filterBy: string | null): void {
    this.filterBy = filterBy;
    this.fetchFirstPage().catch((e: unknown) => this.reportFailure(e));
  }

  /**
   * Unlike setFilterBy, this hands a failed search to the caller, who must await or catch it. With
   * fetch false the text is only stored for the next search.
   */
  async setQuery(query: string, fetch = true): Promise<void> {
    this.query = query;
    if (fetch) await this.fetchFirstPage();
  }

  /**
   * By default this only records the order and notifies; the new order reaches the server with the
   * next search.
   */
  setSortByFilter(sortByFilter: SortByFilter | null, fetch = false): void {
    this.sortByFilter = sortByFilter;
    if (fetch) this.fetchFirstPage().catch((e: unknown) => this.reportFailure(e));
    this.notifyListeners();
  }

  setIsLoadingResults(value: boolean): void {
    this.isLoadingResults = value;
    this.notifyListeners();
  }

  setCategory(mainCategory: MainCategories): void {
    this.mainCategory = mainCategory;
    this.toggleCategoryFilterActive(true);
    // Accessories gets its secondary category here; for the other main categories that choice
    // comes through setSecondaryCategory.
    if (mainCategory === MainCategories.ACCESSORIES) this.setSecondaryCategory(SecondaryCategories.ACCESSORIES);
    this.notifyListeners();
  }

  setSecondaryCategory(secondaryCategory: SecondaryCategories | null): void {
    this.secondaryCategory = secondaryCategory;
    this.notifyListeners();
  }

  setPreciseCategory(preciseCategory: string | null): void {
    this.preciseCategory = preciseCategory;
    this.notifyListeners();
  }

  resetCategorySelection(): void {
    this.mainCategory = null;
    this.secondaryCategory = null;
    this.preciseCategory = null;
    this.toggleCategoryFilterActive(false);
    this.notifyListeners();
  }

  setCondition(condition: ArticleCondition | null): void {
    this.condition = condition;
    this.toggleConditionFilterActive(condition !== null);
    // With one condition chosen, every result shares it and sorting by condition has no effect, so
    // that order is dropped. Other orders stay.
    if (
      condition !== null &&
      (this.sortByFilter === SortByFilter.CONDITION_HIGH || this.sortByFilter === SortByFilter.CONDITION_LOW)
    ) {
      this.setSortByFilter(null);
    }
    this.notifyListeners();
  }

  setLocation(location: string | null): void {
    this.location = location;
    this.toggleLocationFilterActive(location !== null);
    this.notifyListeners();
  }

  /** A user without a city searches the default one, never an empty or "null" city. */
  setNearYouActive(): void {
    this.setLocation(nearYouCity(UserProvider.getInstance().location));
  }

  setSize(size: ArticleSize | null): void {
    this.size = size;
    this.toggleSizeFilterActive(size !== null);
    this.notifyListeners();
  }

  resetSizeSelection(): void {
    this.size = null;
    this.toggleSizeFilterActive(false);
    this.notifyListeners();
  }

  setSelectedColors(colors: ArticleColor[]): void {
    // Going from no colours to no colours changes nothing, so listeners are not notified.
    if (this.selectedColors.length === 0 && colors.length === 0) return;
    this.selectedColors = colors;
    this.toggleColorFilterActive(colors.length > 0);
    this.notifyListeners();
  }

  /** A maximum is taken only when it is strictly above the minimum. */
  setMaxPrice(maxPrice: number | null): void {
    // With a minimum of 50, a maximum of 50 or 40 is refused and the earlier maximum stays. Null
    // passes this test, which is how the maximum is cleared.
    if (maxPrice !== null && this.minPrice !== null && !(this.minPrice < maxPrice)) {
      this.isPriceRangeSet();
      this.notifyListeners();
      return;
    }
    this.maxPrice = maxPrice;
    // The chip is switched on first and isPriceRangeSet switches it off again if both bounds are
    // null; in the reverse order, clearing the last bound would leave it checked.
    this.togglePriceFilterActive(true);
    this.isPriceRangeSet();
    this.notifyListeners();
  }

  /** A minimum above the maximum clears the maximum; an equal one keeps both. */
  setMinPrice(minPrice: number | null): void {
    this.minPrice = minPrice;
    this.togglePriceFilterActive(true);
    // Raising the minimum to 80 over a maximum of 50 leaves 80 with no maximum. The minimum is
    // already stored by then, so the nested call keeps the price chip on.
    if (minPrice !== null && this.maxPrice !== null && this.maxPrice < minPrice) this.setMaxPrice(null);
    this.isPriceRangeSet();
    this.notifyListeners();
  }

  toggleSeeAllActive(): void {
    this.seeAllActive = !this.seeAllActive;
    // The see-all grid brings its own order: newest first when switched on, and no chosen order
    // when switched off, which also drops an order picked earlier.
    this.setSortByFilter(this.seeAllActive ? SortByFilter.NEW_OLD : null);
    this.notifyListeners();
  }

  /** Clears the filters; with `all` false the main category, its chip and the see-all grid stay. */
  resetToInit(all = true): void {
    if (all) {
      this.mainCategory = null;
      this.seeAllActive = false;
    }
    this.secondaryCategory = null;
    this.preciseCategory = null;
    this.size = null;
    // Emptied in place: the colour picker holds the same list.
    this.selectedColors.length = 0;
    this.minPrice = null;
    this.maxPrice = null;
    this.condition = null;
    this.sortByFilter = null;
    this.location = null;
    // Index 0 is the Category chip, which stays as it is when the main category is kept.
    this.filters.forEach((filter, index) => {
      if (all || index > 0) filter.toggleCheckedState({ setTo: false });
    });
    this.notifyListeners();
  }

  // ---- chips ----

  private setChip(name: FilterName, checked: boolean): void {
    this.filters.find((filter) => filter.name === name)?.toggleCheckedState({ setTo: checked });
  }

  toggleCategoryFilterActive(checked: boolean): void {
    this.setChip('Category', checked);
  }

  toggleColorFilterActive(checked: boolean): void {
    this.setChip('Color', checked);
  }

  toggleConditionFilterActive(checked: boolean): void {
    this.setChip('Condition', checked);
  }

  toggleSizeFilterActive(checked: boolean): void {
    this.setChip('Size', checked);
  }

  togglePriceFilterActive(checked: boolean): void {
    this.setChip('Price', checked);
  }

  toggleLocationFilterActive(checked: boolean): void {
    this.setChip('Location', checked);
  }

  /**
   * Returns nothing despite its name: it unchecks the price chip once both bounds are gone and
   * otherwise leaves everything alone.
   */
  isPriceRangeSet(): void {
    if (this.minPrice === null && this.maxPrice === null) {
      this.togglePriceFilterActive(false);
      this.notifyListeners();
    }
  }

  // ---- queries ----

  isAnyFilterActive(): boolean {
    // A chosen sort order counts as a filter here, even though it has no chip.
    return this.filters.some((filter) => filter.isChecked) || this.sortByFilter !== null;
  }

  getPriceString(): string {
    // A maximum of 50 alone reads "0 - 50 KM", a minimum of 20 alone "20 KM", and both together
    // "20 - 50 KM".
    if (this.minPrice === null && this.maxPrice === null) return '';
    if (this.minPrice === null) return `0 - ${this.maxPrice} KM`;
    if (this.maxPrice === null) return `${this.minPrice} KM`;
    return `${this.minPrice} - ${this.maxPrice} KM`;
  }

  getColorString(): string {
    return articleColorNames(this.selectedColors.map((color) => color.name));
  }

  getConditionString(article?: Article): string {
    // A given article is described by its own condition; without one, the chosen filter is used.
    const condition = article ? article.condition : this.condition;
    return condition === null ? '' : articleConditionLabel(condition);
  }

  getCategoryTitle(): string | null {
    return this.mainCategory === null ? null : mainCategoryLabel(this.mainCategory);
  }

  getSelectedCategoryString(): string | null {
    // Null means no category is chosen, while an empty string means the chosen one has no title of
    // its own; a precise category replaces the main label.
    if (this.mainCategory === null) return null;
    if (!TITLED_CATEGORIES.has(this.mainCategory)) return '';
    return this.preciseCategory ?? mainCategoryLabel(this.mainCategory);
  }

  getSortByFilterString(): string {
    return this.sortByFilter === null ? '' : sortByFilterLabel(this.sortByFilter);
  }

  getSizeRecomendations(): ArticleSize[] {
    const secondary = this.secondaryCategory;
    // Until both category levels are narrowed down, clothes and shoe sizes are offered together.
    // Each branch returns a new array, so callers can change the result without touching the
    // shared size lists.
    if (secondary === SecondaryCategories.ALL || this.mainCategory === null || secondary === null) {
      return [...mansClothesSizes, ...allShoeSizes];
    }
    const sizes = sizesForCategory(this.mainCategory, secondary === SecondaryCategories.CLOTHES);
    if (sizes) return [...sizes];
    return this.mainCategory === MainCategories.SHOES ? [...allShoeSizes] : [];
  }
}
