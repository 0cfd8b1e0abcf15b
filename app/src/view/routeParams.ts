import type { Article } from '@/models/Article';
import type { ChatConversationPageParams } from '@/view/chat/pages/ChatConversationPage';
import type { ProductSoldPageParams } from '@/view/chat/pages/ProductSoldPage';
import type { PhotosPreviewParams } from '@/view/productDetail/widgets/PhotosPreviewWidget';
import type { ProviderSignUpPageParams } from '@/view/providerSignUp/pages/ProviderSignUpPage';
import type { LeaveReviewPageParams } from '@/view/review/pages/LeaveReviewPage';
import type { VisitorProfilePageParams } from '@/view/visitorProfile/pages/VisitorProfilePage';

/** Every page route by name, with the parameters it takes (undefined: none). */
export type RootStackParamList = {
  SplashPage: undefined;
  UploadItemPage: undefined;
  ProductDetailPage: { article: Article };
  LoginPage: undefined;
  BottomNavigationPage: undefined;
  ProviderSignUpPage: ProviderSignUpPageParams;
  VisitorProfilePage: VisitorProfilePageParams;
  ChatConversationPage: ChatConversationPageParams;
  EditItemPage: { article: Article };
  PhotosPreviewWidget: PhotosPreviewParams;
  ProductSoldPage: ProductSoldPageParams;
  LeaveReviewPage: LeaveReviewPageParams;
  UnansweredTransactionsPage: undefined;
  SignUpPage: undefined;
  ForgotPasswordPage: undefined;
  ProfileSettingsPage: undefined;
  AccountSettingsPage: undefined;
  ProfileVerificationPage: undefined;
  FilterPage: undefined;
};

// React Navigation's own place for the app's routes: its hooks and the navigation port below the
// view read them from here without importing the view.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
