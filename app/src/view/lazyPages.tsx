import { lazyPage } from '@/view/lazyPage';
import { pageLoaders } from '@/view/pageLoaders';

// The shell's tab pages and the pages routes open from anywhere; all but the home page load when first shown.
export { HomePage } from '@/view/homepage/pages/HomePage';
export const SearchPage = lazyPage(pageLoaders.SearchPage, 'SearchPage');
export const ChatPage = lazyPage(pageLoaders.ChatPage, 'ChatPage');
export const ProfilePage = lazyPage(pageLoaders.ProfilePage, 'ProfilePage');
export const VisitorProfilePage = lazyPage(pageLoaders.VisitorProfilePage, 'VisitorProfilePage');
export const ChatConversationPage = lazyPage(pageLoaders.ChatConversationPage, 'ChatConversationPage');
