import type { Article } from '@/models/Article';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { debugPrint } from '@/utils/debugPrint';

const PAGE_SIZE = 10;
const NEXT_PAGE_DISTANCE_PX = 300;
const NEXT_PAGE_COOL_DOWN_MS = 100;

function pageOf(loadedCount: number): string {
  return String(Math.floor(loadedCount / PAGE_SIZE) + 1);
}

/** The new-on-feed list's own results and paging. */
export class NewOnFeedArticleListState extends ChangeNotifier {
  itemList: Article[] = [];
  foundCount = 0;
  isLoading = true;
  /** The last first-page search failed; the list shows its empty state and can be refreshed. */
  failed = false;
  isFetchingNextPage = false;
  private firstPageRequests = 0;
  private controller: ScrollController | null = null;
  private coolDown: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly filterBy: string) {
    super();
  }

  /** More pages exist on the server than are loaded. */
  get hasMorePages(): boolean {
    return this.itemList.length > 0 && this.itemList.length < this.foundCount;
  }

  listenTo(controller: ScrollController): void {
    this.controller = controller;
    controller.addListener(this.onScrollListener);
  }

  dispose(): void {
    this.controller?.removeListener(this.onScrollListener);
    this.controller = null;
    if (this.coolDown) clearTimeout(this.coolDown);
    // Replies after the list is gone go nowhere.
    this.firstPageRequests = -1;
  }

  /** Reloads from page 1; only the latest call's reply is shown. */
  async fetchFirstPage(): Promise<void> {
    const request = ++this.firstPageRequests;
    this.itemList = [];
    try {
      const result = await FilterProvider.getInstance().searchArticlesInTypesense(this.filterBy, {
        page: pageOf(this.itemList.length),
        perPage: String(PAGE_SIZE),
        query: '',
      });
      if (request !== this.firstPageRequests) return;
      this.itemList = result.articles;
      this.foundCount = result.found;
      this.failed = false;
    } catch (e) {
      if (request !== this.firstPageRequests) return;
      // No spinner that never ends: the empty state shows, and a refresh tries again.
      debugPrint(String(e));
      this.failed = true;
      this.foundCount = 0;
    }
    this.isLoading = false;
    debugPrint(`false=> isLoading Data || ${this.itemList.length} => itemList`);
    this.notifyListeners();
  }

  readonly onScrollListener = (): void => {
    const controller = this.controller;
    if (this.itemList.length === 0) return;
    if (!controller?.hasClients) return;
    if (controller.offset < controller.maxScrollExtent - NEXT_PAGE_DISTANCE_PX) return;
    if (controller.outOfRange) return;
    if (this.isFetchingNextPage) return;
    if (controller.userScrollDirection !== 'towardEnd') return;
    if (this.itemList.length >= this.foundCount) return;
    void this._fetchNextPage();
  };

  async _fetchNextPage(): Promise<void> {
    this.isFetchingNextPage = true;
    const firstPage = this.firstPageRequests;
    try {
      if (this.itemList.length >= PAGE_SIZE) {
        const result = await FilterProvider.getInstance().searchArticlesInTypesense(this.filterBy, {
          page: pageOf(this.itemList.length),
          perPage: String(PAGE_SIZE),
          query: '',
        });
        if (firstPage === this.firstPageRequests) this.itemList = [...this.itemList, ...result.articles];
      }
    } catch (e) {
      // The flag still clears below, so scrolling can try again.
      debugPrint(String(e));
    }
    this.coolDown = setTimeout(() => {
      this.coolDown = null;
      this.isFetchingNextPage = false;
      this.notifyListeners();
    }, NEXT_PAGE_COOL_DOWN_MS);
  }
}
