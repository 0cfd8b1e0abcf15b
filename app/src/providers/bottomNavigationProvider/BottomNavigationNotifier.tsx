/*
 * Holds the selected tab in a single instance and carries out what a tab change brings with it.
 * onItemChange first tidies up the tab being left, then may refuse the change for lack of a
 * signed-in user, and only afterwards stores the new index, prepares the target and notifies.
 */
import React from 'react';
import { View } from 'react-native';
import type { BuildContext } from '@/platform/context/BuildContext';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { SearchServices } from '@/services/search/SearchServices';
import { UserService } from '@/services/user/UserService';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { ChatPage, HomePage, ProfilePage, SearchPage } from '@/view/lazyPages';

export const HOME_TAB = 0;
export const SEARCH_TAB = 1;
export const UPLOAD_TAB = 2;
export const CHAT_TAB = 3;
export const PROFILE_TAB = 4;

/** The upload tab opens a page above the shell; underneath it shows nothing. */
function EmptyTabPage(): React.ReactElement {
  return <View style={{ flex: 1 }} />;
}

/** Which tab of the shell is selected; `onItemChange` is the only way to change it. */
export class BottomNavigationNotifier extends ChangeNotifier {
  /**
   * Created as the class is evaluated; the factory can be called here because static methods exist
   * before static fields are initialised.
   */
  static readonly _singleton = BottomNavigationNotifier._internal();
  private static _pages: React.ComponentType<object>[] | undefined;

  /** 0 home, 1 search, 2 upload, 3 chat, 4 profile. */
  currentIndex = HOME_TAB;

  private constructor() {
    super();
  }

  private static _internal(): BottomNavigationNotifier {
    return new BottomNavigationNotifier();
  }

  static getInstance(): BottomNavigationNotifier {
    return BottomNavigationNotifier._singleton;
  }

  /** The page shown for each tab index. */
  static get bottomNavigationPages(): React.ComponentType<object>[] {
    // Built on the first read and kept, so later reads return the same array. The order must match
    // the tab constants.
    BottomNavigationNotifier._pages ??= [HomePage, SearchPage, EmptyTabPage, ChatPage, ProfilePage];
    return BottomNavigationNotifier._pages;
  }

  onItemChange(index: number, context: BuildContext, clearSearchText = true): void {
    const current = this.currentIndex;
    if (current === HOME_TAB || current === SEARCH_TAB) FilterProvider.getInstance().resetToInit();
    if (current === HOME_TAB && clearSearchText) SearchServices.searchController.clear();
    // A refused change returns before the index is stored and before listeners are told, but the
    // clean-up above has already happened.
    if ((index === UPLOAD_TAB || index === CHAT_TAB) && !UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    if (current === SEARCH_TAB) SearchServices.searchController.clear();
    const homeList = FilterProvider.getInstance().scrollController;
    // Selecting home while on home scrolls its list to the top, provided a list is attached.
    if (index === HOME_TAB && current === HOME_TAB && homeList.hasClients) homeList.animateTo(0, { duration: 300 });
    this.currentIndex = index;
    if (index === UPLOAD_TAB) context.navigator.push('UploadItemPage');
    // Resets the search page before listeners are notified, so they rebuild with it already in its
    // initial state.
    if (index === SEARCH_TAB) SearchProvider.getInstance().resetToInit();
    this.notifyListeners();
  }
}
