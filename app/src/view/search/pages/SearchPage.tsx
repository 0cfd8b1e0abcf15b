/*
 * Runs the search tab: a submitted text, a tapped history row or a text already waiting in the
 * shared search controller all end in searchArticleOrSeller. That function marks the search active
 * in SearchProvider and, for articles, loads the first page through FilterProvider; for sellers it
 * only passes the text and a submit count down to SellerSearch. Both providers are shared
 * singletons that outlive the page, so leaving it resets them and clears the address. The render
 * picks history, sellers or articles from the provider state, and article rows go to the scroll
 * view separately from the content above them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { setShellAddress } from '@/platform/navigation/pageAddress';
import { ScrollController } from '@/platform/ui/ScrollController';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { SearchServices } from '@/services/search/SearchServices';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { analyticsUserId, sendEvent } from '@/utils/sendEvent';
import { AppColors } from '@/utils/theme';
import { FloatingHeaderScrollView } from '@/utils/widgets/FloatingHeaderScrollView';
import { KeyboardDismissArea } from '@/utils/widgets/KeyboardDismissArea';
import { PersistentHeader } from '@/utils/widgets/PersistentHeader';
import { SearchBox } from '@/utils/widgets/SearchBox';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { FilterRow } from '@/view/filter/widgets/FilterRow';
import { ArticleSearch, articleSearchRows } from '../widgets/ArticleSearch';
import { SearchHistory } from '../widgets/SearchHistory';
import { searchHistoryBase } from '../widgets/searchHistoryKey';
import { SearchTabBar } from '../widgets/SearchTabBar';
import { SellerSearch } from '../widgets/SellerSearch';

const ARTICLES_TAB = 0;

/** The second tab: search articles or sellers, with the history before a search. */
export function SearchPage(): React.ReactElement {
  const context = useBuildContext();
  const search = useNotifier(SearchProvider.getInstance());
  // The result is not used, but the subscription is needed: ArticleSearch and articleSearchRows
  // read this provider without subscribing, so they redraw through this page.
  useNotifier(FilterProvider.getInstance());
  // The initializer runs once, so the scroll view and ArticleSearch share one controller for as
  // long as the page is mounted.
  const [controller] = useState(() => new ScrollController());
  // The text of the last submit; each submit counts, so the seller search runs once per submit.
  const [submitted, setSubmitted] = useState({ text: '', count: 0 });
  // The number of the latest search. It is a ref because a running search must compare against the
  // current value after its awaits, which a captured state value would not give.
  const searches = useRef(0);

  const searchArticleOrSeller = useCallback(async (text: string) => {
    // A blank text stops here, before any state changes, so whatever is on screen stays.
    if (text.trim() === '') return;
    const searchProvider = SearchProvider.getInstance();
    const filters = FilterProvider.getInstance();
    // With searches A (1) and B (2) both running, A finishes with 1 !== 2 and leaves the count and
    // the loading state alone.
    const request = ++searches.current;
    setSubmitted((previous) => ({ text, count: previous.count + 1 }));
    // The address of an article search is its link, so a reload or a copied address searches it again.
    setShellAddress(
      searchProvider.searchPageTabIndex === ARTICLES_TAB ? `?search_text=${encodeURIComponent(text)}` : '',
    );
    searchProvider.setSearchingActive();
    // Set before the first await, so the wait shows while the history is still being checked. The
    // finally block ends it for both tabs.
    filters.setIsLoadingResults(true);
    try {
      // The signed-in test comes first because the history key is built from the user's uid. The
      // write is not awaited, so the search does not wait for it, and it needs its own catch since
      // the outer one cannot see its rejection.
      if (UserService.isUserLoggedIn && !(await searchProvider.searchHistoryContainsValue(text))) {
        SharedPregerencesService.saveStringToList(searchHistoryBase(), text).catch((e: unknown) =>
          debugPrint(String(e)),
        );
      }
      if (searchProvider.searchPageTabIndex === ARTICLES_TAB) {
        // Only the query is lowercased; the history and the address keep the text as typed. Query
        // and filter are both set before the first page is fetched.
        await filters.setQuery(text.toLowerCase(), false);
        filters.filterBy = 'isFinished:false';
        await filters.fetchFirstPage();
      }
    } catch (e) {
      // The results say that the search failed and offer a retry; submitting again searches again too.
      debugPrint(String(e));
      if (request === searches.current) filters.foundCount = 0;
    } finally {
      // An earlier search that ends late leaves the loading state to the latest one.
      if (request === searches.current) filters.setIsLoadingResults(false);
    }
  }, []);

  // searchArticleOrSeller never changes identity, so this runs once per mount and its cleanup once
  // on leaving.
  useEffect(() => {
    const text = SearchServices.searchController.text;
    // Waiting a frame lets the address effect below run first. Searching right here would set the
    // address, and that effect would then clear it, having seen no active search in this render.
    const frame = text ? requestAnimationFrame(() => void searchArticleOrSeller(text)) : null;
    return () => {
      // Leaving before the frame comes must not start a search on providers that are being reset.
      if (frame !== null) cancelAnimationFrame(frame);
      setShellAddress('');
      SearchProvider.getInstance().resetToInit();
      void FilterProvider.getInstance().setQuery('', false);
    };
  }, [searchArticleOrSeller]);

  // Once a search is no longer active, its link must leave the address too, or a reload would
  // bring the search back.
  useEffect(() => {
    if (!search.isSearchingActive) setShellAddress('');
  }, [search.isSearchingActive]);

  const onTabChange = (index: number) => search.setSearchPageTabIndex(index);
  const articlesTab = search.searchPageTabIndex === ARTICLES_TAB;
  // Decides two things together: the filter row takes the place of the tabs in the header, and the
  // scroll view receives the article rows.
  const showArticles = search.isSearchingActive && articlesTab;

  const onSubmitted = (text: string) => {
    sendEvent(context, 'search_search_page', {
      search_text: SearchServices.searchController.text,
      userID: analyticsUserId(),
      is_article_search: articlesTab ? 'true' : 'false',
    });
    void searchArticleOrSeller(text);
  };
  const onHistoryTap = (text: string) => {
    sendEvent(context, 'search_from_history', { search_text: text, is_article_search: articlesTab });
    // A history tap does not go through the search box, so its text is put there by hand to match
    // the results.
    SearchServices.searchController.text = text;
    void searchArticleOrSeller(text);
  };

  const header = new PersistentHeader({
    extent: 142,
    child: (
      <View style={styles.header}>
        <View style={styles.searchBox}>
          <SearchBox
            prefixIcon={<VelmoraIcon name="searchIcon" style={{ marginLeft: 12 }} />}
            controller={SearchServices.searchController}
            hintText={translate(articlesTab ? 'searchArticleHintText' : 'searctSellerHintText')}
            onChanged={(text) => search.onChangedSearchPage(text)}
            onSubmitted={onSubmitted}
          />
        </View>
        {showArticles ? <FilterRow /> : <SearchTabBar index={search.searchPageTabIndex} onChange={onTabChange} />}
      </View>
    ),
  });

  let content: React.ReactNode;
  // The active test comes first, so both tabs show the history until something is submitted. The
  // count is passed as searchKey so that submitting the same text twice searches sellers twice.
  if (!search.isSearchingActive) content = <SearchHistory onSearch={onHistoryTap} />;
  else if (!articlesTab) content = <SellerSearch text={submitted.text} searchKey={submitted.count} />;
  else content = <ArticleSearch controller={controller} />;

  return (
    <KeyboardDismissArea style={styles.page}>
      <FloatingHeaderScrollView
        controller={controller}
        header={header}
        rows={showArticles ? articleSearchRows(context) : undefined}
        testID="searchPage"
      >
        {content}
      </FloatingHeaderScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, cursor: 'auto' },
  header: { flex: 1 },
  searchBox: { paddingHorizontal: 16, paddingTop: 12 },
});
