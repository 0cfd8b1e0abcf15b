import { useEffect, useMemo } from 'react';
import type { Article } from '@/models/Article';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { useNotifier } from '@/platform/state/hooks';
import type { ScrollController } from '@/platform/ui/ScrollController';

export interface SearchResult {
  found: number;
  articles: Article[];
}

export const PAGE_SIZE = 10;
const NEXT_PAGE_DISTANCE_PX = 300;

/** Page number (as the search server takes it) of the page after `loaded` results. */
export function pageAfter(loaded: number): string {
  return String(Math.floor(loaded / PAGE_SIZE) + 1);
}

export interface PagingRules {
  /** How long the next-page flag stays set after a page has arrived. */
  coolDownMs: number;
  /**
   * Listeners hear of an appended page only when the flag clears; otherwise they hear of it
   * at once and nothing is told when the flag clears.
   */
  showPageAfterCoolDown?: boolean;
}

/**
 * A search result read page by page as its list is scrolled near the end. Only the latest first
 * page counts: a reply to an earlier one, or a next page of older results, that arrives late is
 * dropped. A next page is asked for only within 300 px of the end, scrolling toward it, with
 * fewer loaded than found, and not again until the cool-down after the last page has passed.
 */
export abstract class PagedSearch extends ChangeNotifier {
  itemList: Article[] = [];
  foundCount = 0;
  isLoadingResults = true;
  /** The latest first page failed: the list shows that, never an empty result. */
  searchFailed = false;
  isFetchingNextPage = false;
  /** The controller of the list the pages are shown in, when one is listened to. */
  scrollController: ScrollController | null = null;
  /** Bumped by each first page and by `dispose`, so that a late reply can tell it is stale. */
  private firstPages = 0;
  private coolDown: ReturnType<typeof setTimeout> | null = null;

  protected constructor(private readonly rules: PagingRules) {
    super();
  }

  /** One page (numbered from "1") of the search, 10 results to a page. */
  protected abstract searchPage(page: string): Promise<SearchResult>;

  /** Tells of a failed search that nobody waits for (a next page, a first page from a scroll or start). */
  abstract reportFailure(error: unknown): void;

  /** Runs when a first page has been taken in, before listeners are told. */
  protected firstPageShown(): void {}

  /** More pages exist on the server than are loaded. */
  get hasMorePages(): boolean {
    return this.itemList.length > 0 && this.itemList.length < this.foundCount;
  }

  listenTo(controller: ScrollController): void {
    this.scrollController = controller;
    controller.addListener(this.onScrollListener);
  }

  /** Stops listening; replies still on their way go nowhere. The state may be used again. */
  dispose(): void {
    this.scrollController?.removeListener(this.onScrollListener);
    this.firstPages++;
    if (this.coolDown) clearTimeout(this.coolDown);
    this.coolDown = null;
    this.isFetchingNextPage = false;
  }

  /** Reloads from page 1. A failure marks the list as failed (when still the latest) and is passed on. */
  async fetchFirstPage(): Promise<void> {
    const request = ++this.firstPages;
    this.itemList = [];
    this.searchFailed = false;
    let result: SearchResult;
    try {
      result = await this.searchPage(pageAfter(this.itemList.length));
    } catch (e) {
      // A failed search still ends the wait: the list says that it failed.
      if (request === this.firstPages) {
        this.foundCount = 0;
        this.searchFailed = true;
        this.isLoadingResults = false;
        this.notifyListeners();
      }
      throw e;
    }
    if (request !== this.firstPages) return;
    this.foundCount = result.found;
    this.itemList = [...result.articles];
    this.isLoadingResults = false;
    this.firstPageShown();
    this.notifyListeners();
  }

  /** Added to the controller of the list; loads the next page near the end. */
  readonly onScrollListener = (): void => {
    const controller = this.scrollController;
    if (this.itemList.length === 0) return;
    if (!controller?.hasClients) return;
    if (controller.offset < controller.maxScrollExtent - NEXT_PAGE_DISTANCE_PX) return;
    if (controller.outOfRange) return;
    if (this.isFetchingNextPage) return;
    if (controller.userScrollDirection !== 'towardEnd') return;
    if (this.itemList.length >= this.foundCount) return;
    this._fetchNextPage().catch((e: unknown) => this.reportFailure(e));
  };

  async _fetchNextPage(): Promise<void> {
    this.isFetchingNextPage = true;
    const firstPage = this.firstPages;
    try {
      if (this.itemList.length >= PAGE_SIZE) {
        const result = await this.searchPage(pageAfter(this.itemList.length));
        // A new first page started meanwhile: this page belongs to the old results.
        if (firstPage !== this.firstPages) return;
        this.itemList = [...this.itemList, ...result.articles];
        if (!this.rules.showPageAfterCoolDown) this.notifyListeners();
      }
    } finally {
      // Also after a failure, so that scrolling can try again.
      this.startCoolDown();
    }
  }

  private startCoolDown(): void {
    if (this.coolDown) clearTimeout(this.coolDown);
    this.coolDown = setTimeout(() => {
      this.coolDown = null;
      this.isFetchingNextPage = false;
      if (this.rules.showPageAfterCoolDown) this.notifyListeners();
    }, this.rules.coolDownMs);
  }
}

/**
 * Keeps one paged search (made by `create` for `filterBy`) for the calling component: it
 * rebuilds on each change, listens to `controller` and loads page 1 when mounted, and lets go
 * when unmounted or given another filter or controller.
 */
export function usePagedSearch<S extends PagedSearch>(
  create: (filterBy: string) => S,
  filterBy: string,
  controller: ScrollController,
): S {
  const paging = useMemo(() => create(filterBy), [create, filterBy]);
  useNotifier(paging);
  useEffect(() => {
    paging.listenTo(controller);
    paging.fetchFirstPage().catch((e: unknown) => paging.reportFailure(e));
    return () => paging.dispose();
  }, [paging, controller]);
  return paging;
}
