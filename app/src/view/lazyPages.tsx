import { lazyPage } from '@/view/lazyPage';
import { pageLoaders } from '@/view/pageLoaders';

// The shell's tab pages but home, and the pages routes open from anywhere: each loads when first shown.
export const SearchPage = lazyPage(pageLoaders.SearchPage, 'SearchPage');
export const ChatPage = lazyPage(pageLoaders.ChatPage, 'ChatPage');
export const ProfilePage = lazyPage(pageLoaders.ProfilePage, 'ProfilePage');
export const VisitorProfilePage = lazyPage(pageLoaders.VisitorProfilePage, 'VisitorProfilePage');
export const ChatConversationPage = lazyPage(pageLoaders.ChatConversationPage, 'ChatConversationPage');
