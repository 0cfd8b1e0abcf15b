/* eslint-disable @typescript-eslint/no-require-imports */
// On the phone every page is in the one bundle: loading a page is requiring it.
export const pageLoaders = {
  // The require sits inside the function, so a page's module runs at the first call and not when
  // this table is built; later calls get the same module from the cache. Being async turns an
  // error thrown while the module loads into a rejected promise. The paths must stay literal
  // strings, as the bundler resolves them at build time.
  BottomNavigationPage: async () =>
    require('@/view/bottomNavigation/pages/BottomNavigationPage') as Record<string, unknown>,
  // The loader gives the whole module, so a caller also has to say which export it wants:
  // lazyPages.tsx passes this loader together with the name 'SearchPage'.
  SearchPage: async () => require('@/view/search/pages/SearchPage') as Record<string, unknown>,
  SignUpPage: async () => require('@/view/signUp/pages/SignUpPage') as Record<string, unknown>,
  ForgotPasswordPage: async () => require('@/view/forgotPassword/pages/ForgotPasswordPage') as Record<string, unknown>,
  ProviderSignUpPage: async () => require('@/view/providerSignUp/pages/ProviderSignUpPage') as Record<string, unknown>,
  ProfileSettingsPage: async () => require('@/view/profile/pages/ProfileSettingsPage') as Record<string, unknown>,
  AccountSettingsPage: async () => require('@/view/profile/pages/AccountSettingsPage') as Record<string, unknown>,
  ProfileVerificationPage: async () =>
    require('@/view/profile/pages/ProfileVerificationPage') as Record<string, unknown>,
  UploadItemPage: async () => require('@/view/uploadItem/pages/UploadItemPage') as Record<string, unknown>,
  ProductDetailPage: async () => require('@/view/productDetail/pages/ProductDetailPage') as Record<string, unknown>,
  EditItemPage: async () => require('@/view/editItem/pages/EditItemPage') as Record<string, unknown>,
  PhotosPreviewWidget: async () =>
    require('@/view/productDetail/widgets/PhotosPreviewWidget') as Record<string, unknown>,
  ProductSoldPage: async () => require('@/view/chat/pages/ProductSoldPage') as Record<string, unknown>,
  LeaveReviewPage: async () => require('@/view/review/pages/LeaveReviewPage') as Record<string, unknown>,
  UnansweredTransactionsPage: async () =>
    require('@/view/profile/pages/UnansweredTransactionsPage') as Record<string, unknown>,
  FilterPage: async () => require('@/view/filter/pages/FilterPage') as Record<string, unknown>,
  ChatPage: async () => require('@/view/chat/pages/ChatPage') as Record<string, unknown>,
  ProfilePage: async () => require('@/view/profile/pages/ProfilePage') as Record<string, unknown>,
  VisitorProfilePage: async () => require('@/view/visitorProfile/pages/VisitorProfilePage') as Record<string, unknown>,
  ChatConversationPage: async () => require('@/view/chat/pages/ChatConversationPage') as Record<string, unknown>,
  // The keys are the same as in pageLoaders.web.ts. A page added to one table needs an entry in
  // the other, or its loader is undefined on that platform.
  SeeAllView: async () => require('@/view/homepage/widgets/SeeAllView') as Record<string, unknown>,
};

/** Nothing to fetch ahead on the phone: every page is already in the bundle. */
export function prefetchPages(): void {}
