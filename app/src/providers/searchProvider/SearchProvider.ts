import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import { currentUserId } from '@/utils/currentUserId';
import { debugPrint } from '@/utils/debugPrint';

/** The signed-in user's history base; the preference service appends "_" and the id once more. */
function searchHistoryBase(): string {
  return `SearchHistory_${currentUserId()}`;
}

function reportUnawaited(error: unknown): void {
  debugPrint('Search history could not be changed:', error);
}

/** State of the search page: which tab, and whether results or the history are shown. */
export class SearchProvider extends ChangeNotifier {
  private static _instance: SearchProvider | undefined;

  /** 0 articles, 1 sellers. */
  searchPageTabIndex = 0;
  /** Results are shown instead of the search history. */
  isSearchingActive = false;

  private constructor() {
    super();
    SearchProvider._instance = this;
  }

  private static _private(): SearchProvider {
    return new SearchProvider();
  }

  static getInstance(): SearchProvider {
    return SearchProvider._instance ?? SearchProvider._private();
  }

  setSearchPageTabIndex(index: number): void {
    this.searchPageTabIndex = index;
    this.isSearchingActive = false;
    this.notifyListeners();
  }

  setSearchingActive(): void {
    this.isSearchingActive = true;
    this.notifyListeners();
  }

  /** Emptying the search text brings the history back. */
  onChangedSearchPage(text: string): void {
    if (text !== '') return;
    this.isSearchingActive = false;
    this.notifyListeners();
  }

  resetToInit(): void {
    this.searchPageTabIndex = 0;
    this.isSearchingActive = false;
  }

  async searchHistoryContainsValue(text: string): Promise<boolean> {
    const history = await SharedPregerencesService.getStringList(searchHistoryBase());
    return history?.includes(text) ?? false;
  }

  removeSearchHistoryItem(text: string): void {
    this.afterStored(SharedPregerencesService.removeStringFromList(searchHistoryBase(), text));
    this.notifyListeners();
  }

  removeSearchHistory(): void {
    this.afterStored(SharedPregerencesService.removeStringFromList(searchHistoryBase(), '', true));
    this.notifyListeners();
  }

  /**
   * A history read by the page right after the first notification can still see the old list
   * (the store runs one operation at a time), so the page is told again once the removal is stored.
   */
  private afterStored(removal: Promise<void>): void {
    removal.then(() => this.notifyListeners(), reportUnawaited);
  }
}
