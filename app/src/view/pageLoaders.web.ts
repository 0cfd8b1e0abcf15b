import { loadImagePicker } from '@/services/photoService/photoLibraries';

// In the browser the pages below come in one bundle of their own, fetched when the first of them
// is shown. Add a page here and to secondaryPages.ts: a bundle of its own would pull the libraries it
// shares with the others into the code of the first screen.
// The photo chooser comes too: it opens only within the tap that asks for it, so it must be here
// before any of these pages offers a photo.
const secondaryPages = () => Promise.all([import('@/view/secondaryPages'), loadImagePicker()]).then(([pages]) => pages);

// The shell and its home tab come in a bundle of their own, the first one fetched ahead.
const shell = () => import('@/view/bottomNavigation/pages/BottomNavigationPage') as Promise<Record<string, unknown>>;

export const pageLoaders = {
  BottomNavigationPage: shell,
  SearchPage: secondaryPages,
  SignUpPage: secondaryPages,
  ForgotPasswordPage: secondaryPages,
  ProviderSignUpPage: secondaryPages,
  ProfileSettingsPage: secondaryPages,
  AccountSettingsPage: secondaryPages,
  ProfileVerificationPage: secondaryPages,
  UploadItemPage: secondaryPages,
  ProductDetailPage: secondaryPages,
  EditItemPage: secondaryPages,
  PhotosPreviewWidget: secondaryPages,
  ProductSoldPage: secondaryPages,
  LeaveReviewPage: secondaryPages,
  UnansweredTransactionsPage: secondaryPages,
  FilterPage: secondaryPages,
  ChatPage: secondaryPages,
  ProfilePage: secondaryPages,
  VisitorProfilePage: secondaryPages,
  ChatConversationPage: secondaryPages,
  SeeAllView: secondaryPages,
};

let prefetched = false;

/**
 * Fetches the shell, then the other pages, while the first screen waits for the person (a failed
 * fetch is tried again when the page is opened).
 */
export function prefetchPages(): void {
  if (prefetched) return;
  prefetched = true;
  void shell()
    .then(() => secondaryPages())
    .catch(() => undefined);
}
