/*
 * Builds the first tab and decides which of its two views is on screen. The see-all taps do not
 * navigate: they change FilterProvider, and the selector in HomePage then swaps the main view for
 * the grid. Inside the main view one build state ties the banner and both rows together, so a new
 * count makes them load again, while the feed is refetched through its ref handle. Returning to
 * the app triggers both.
 */
import { filterBy } from '@velmora/wire';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { useSelector } from '@/platform/state/hooks';
import { BottomNavigationNotifier, SEARCH_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { ScrollController } from '@/platform/ui/ScrollController';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { SearchServices } from '@/services/search/SearchServices';
import { nearYouCity } from '@/utils/nearYouCity';
import { sendEvent } from '@/utils/sendEvent';
import { AppColors, rubik } from '@/utils/theme';
import { SearchBox } from '@/utils/widgets/SearchBox';
import { TitleWithHelperText } from '@/utils/widgets/TitleWithHelperText';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { ArticleRowListWidget } from '../widgets/ArticleRowListWidget';
import { CategoryImages } from '../widgets/CategoryImages';
import { HomePageBannerWidget } from '../widgets/HomePageBannerWidget';
import { NewOnFeedArticleList, type NewOnFeedArticleListHandle } from '../widgets/NewOnFeedArticleList';
import { lazyPage } from '@/view/lazyPage';
import { pageLoaders } from '@/view/pageLoaders';

// The see-all grid brings the filter sheets along; the first screen does without them.
const SeeAllView = lazyPage<{ controller: ScrollController }>(pageLoaders.SeeAllView, 'SeeAllView');

/**
 * Kept at module level, so each render passes the same element to the search box.
 */
const searchIcon = <VelmoraIcon name="searchIcon" style={{ marginLeft: 12 }} />;

/** A whole number from 0 to 99, drawn anew for each build of the main view. */
function randomPick(): number {
  // Math.random stays below 1, so 0.999 gives 99 and 100 cannot occur.
  return Math.floor(Math.random() * 100);
}

function SectionTitle({ text }: { text: string }): React.ReactElement {
  return <Text style={styles.title}>{text}</Text>;
}

/** The home page's main view: search box, banner, categories, two rows and the new-on-feed grid. */
function MainView(): React.ReactElement {
  const context = useBuildContext();
  const feed = useRef<NewOnFeedArticleListHandle>(null);
  // The list on screen owns the provider's controller; a fresh one carries no listener of an old grid.
  const [controller] = useState(() => {
    const own = new ScrollController();
    // Runs in the state initialiser, once for each mount and before the feed first renders, so the
    // provider and the feed hold the same controller from the start. When the user comes back from
    // the grid, MainView mounts again and replaces it.
    FilterProvider.getInstance().scrollController = own;
    return own;
  });
  // Each rebuild of the main view draws a new pick and searches the rows and the banner again.
  const [build, setBuild] = useState(() => ({ count: 0, pick: randomPick() }));
  // A change of city renders the view again, which gives the near-you row a new filter.
  const location = useSelector(UserProvider.getInstance(), (user) => user.location);
  // The updater form needs no dependencies, so this callback keeps its identity and the AppState
  // effect below does not subscribe anew after each rebuild.
  const rebuild = useCallback(() => setBuild((previous) => ({ count: previous.count + 1, pick: randomPick() })), []);

  // The feed takes no rebuild key, so its first page is requested through the handle, which is
  // null while the feed is not mounted.
  const _rebuildNewOnFeed = useCallback(() => {
    if (feed.current) void feed.current.fetchFirstPage();
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Going to the background also raises a change event; only the way back reloads.
      if (state !== 'active') return;
      rebuild();
      _rebuildNewOnFeed();
    });
    return () => subscription.remove();
  }, [rebuild, _rebuildNewOnFeed]);

  const seeAllRandom = () => {
    sendEvent(context, 'view_all', { title: 'Velmora random' });
    FilterProvider.getInstance().toggleSeeAllActive();
  };
  const seeAllNearYou = () => {
    const filters = FilterProvider.getInstance();
    // Set before the toggle, so the location filter is already in place when see-all becomes
    // active.
    filters.setNearYouActive();
    filters.toggleSeeAllActive();
  };
  const helper = translate('seeAll').toUpperCase();

  // Everything above the feed is passed to it as its header, which leaves the feed as the one
  // component this view returns. For a user without a city the second row filters on
  // "articleLocation:Sarajevo".
  const header = (
    <View>
      <View style={styles.searchBox}>
        <SearchBox
          prefixIcon={searchIcon}
          hintText={translate('searchArticleHintText')}
          controller={SearchServices.searchController}
          onSubmitted={() => {
            // The search text is not passed along: it stays in the shared SearchServices
            // controller, from which the event below reads it as well.
            BottomNavigationNotifier.getInstance().onItemChange(SEARCH_TAB, context, false);
            sendEvent(context, 'search_home_page', { search_text: SearchServices.searchController.text });
          }}
        />
      </View>
      <HomePageBannerWidget reloadKey={build.count} />
      <SectionTitle text={translate('exploreYourVelmora')} />
      <CategoryImages />
      <View style={styles.gap} />
      <TitleWithHelperText
        title={translate('fromVelmora')}
        helperText={helper}
        helperColor={AppColors.primary}
        titleStyle={styles.rowTitle}
        onHelperTap={seeAllRandom}
      />
      <ArticleRowListWidget
        filterBy={`isFinished:false && random:=${build.pick}`}
        onSeeAll={seeAllRandom}
        rebuildKey={build.count}
      />
      <TitleWithHelperText
        title={translate('nearYou')}
        helperText={helper}
        helperColor={AppColors.primary}
        titleStyle={styles.rowTitle}
        onHelperTap={seeAllNearYou}
      />
      <ArticleRowListWidget
        filterBy={filterBy('isFinished:false', [{ field: 'articleLocation', is: nearYouCity(location) }])}
        onSeeAll={seeAllNearYou}
        rebuildKey={build.count}
      />
      <SectionTitle text={translate('newOnFeed')} />
    </View>
  );
  return (
    <NewOnFeedArticleList
      ref={feed}
      filterBy="isFinished:false"
      header={header}
      onRefresh={rebuild}
      controller={controller}
    />
  );
}

/** The first tab: the main view, or the see-all grid while it or any filter is active. */
export function HomePage(): React.ReactElement {
  const filters = FilterProvider.getInstance();
  // Reduces the provider to one of two words, so setting a second filter while the grid is shown
  // leaves the selected value as it was.
  const view = useSelector(filters, (f) => (f.seeAllActive || f.isAnyFilterActive() ? 'seeAll' : 'main'));
  // The grid's controller belongs to HomePage and so outlives each opening of the grid; the main
  // view creates its own.
  const [controller] = useState(() => new ScrollController());
  return <View style={styles.page}>{view === 'seeAll' ? <SeeAllView controller={controller} /> : <MainView />}</View>;
}
HomePage.displayName = 'HomePage';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  searchBox: { paddingHorizontal: 16, paddingTop: 12 },
  title: { ...rubik(18, 'bold'), marginHorizontal: 16, marginTop: 16, marginBottom: 12 },
  rowTitle: { ...rubik(18, 'bold') },
  gap: { height: 24 },
});
