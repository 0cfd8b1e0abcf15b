import type React from 'react';
import type { BuildContext } from '@/platform/context/BuildContext';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { SearchServices } from '@/services/search/SearchServices';
// eslint-disable-next-line import-x/no-cycle -- forced: UserService fills UserProvider and opens the profile tab; the state saves through UserService
import { UserService } from '@/services/user/UserService';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';
import { CHAT_TAB, HOME_TAB, SEARCH_TAB, UPLOAD_TAB } from './tabs';

export { HOME_TAB, SEARCH_TAB, UPLOAD_TAB, CHAT_TAB, PROFILE_TAB } from './tabs';

/** Which tab of the shell is selected; `onItemChange` is the only way to change it. */
export class BottomNavigationNotifier extends ChangeNotifier {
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

  /** The page shown for each tab index, as the shell registered them. */
  static get bottomNavigationPages(): React.ComponentType<object>[] {
    if (!BottomNavigationNotifier._pages) throw new Error('The shell has not registered its tab pages.');
    return BottomNavigationNotifier._pages;
  }

  /** Called by the shell's module: the pages live in the view layer, above this state object. */
  static registerPages(pages: React.ComponentType<object>[]): void {
    BottomNavigationNotifier._pages = pages;
  }

  onItemChange(index: number, context: BuildContext, clearSearchText = true): void {
    const current = this.currentIndex;
    if (current === HOME_TAB || current === SEARCH_TAB) FilterProvider.getInstance().resetToInit();
    if (current === HOME_TAB && clearSearchText) SearchServices.searchController.clear();
    if ((index === UPLOAD_TAB || index === CHAT_TAB) && !UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    if (current === SEARCH_TAB) SearchServices.searchController.clear();
    const homeList = FilterProvider.getInstance().scrollController;
    if (index === HOME_TAB && current === HOME_TAB && homeList.hasClients) homeList.animateTo(0, { duration: 300 });
    this.currentIndex = index;
    if (index === UPLOAD_TAB) context.navigator.push('UploadItemPage');
    if (index === SEARCH_TAB) SearchProvider.getInstance().resetToInit();
    this.notifyListeners();
  }
}
