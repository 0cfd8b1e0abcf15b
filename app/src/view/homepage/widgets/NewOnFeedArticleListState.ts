import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { debugPrint } from '@/utils/debugPrint';
import { PagedSearch, type SearchResult } from '@/utils/pagedSearch';

/** The new-on-feed list's own results and paging. */
export class NewOnFeedArticleListState extends PagedSearch {
  constructor(readonly filterBy: string) {
    super({ coolDownMs: 100, showPageAfterCoolDown: true });
  }

  protected searchPage(page: string): Promise<SearchResult> {
    return FilterProvider.getInstance().searchArticlesInTypesense(this.filterBy, { page, perPage: '10', query: '' });
  }

  reportFailure(error: unknown): void {
    debugPrint(String(error));
  }

  /** Reloads from page 1; a failure shows the empty state, from which a tap or a refresh tries again. */
  override async fetchFirstPage(): Promise<void> {
    try {
      await super.fetchFirstPage();
    } catch (e) {
      this.reportFailure(e);
    }
  }

  protected override firstPageShown(): void {
    debugPrint(`false=> isLoading Data || ${this.itemList.length} => itemList`);
  }
}

export const newOnFeedPages = (filterBy: string): NewOnFeedArticleListState => new NewOnFeedArticleListState(filterBy);
