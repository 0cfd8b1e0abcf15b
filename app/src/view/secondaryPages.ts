// Every page the first screen does not need, in one module: the web build makes it one bundle, so
// the libraries these pages share (sheets, gestures, animation) stay out of the first screen's code.
export { SearchPage } from '@/view/search/pages/SearchPage';
export { SignUpPage } from '@/view/signUp/pages/SignUpPage';
export { ForgotPasswordPage } from '@/view/forgotPassword/pages/ForgotPasswordPage';
export { ProviderSignUpPage } from '@/view/providerSignUp/pages/ProviderSignUpPage';
export { ProfileSettingsPage } from '@/view/profile/pages/ProfileSettingsPage';
export { AccountSettingsPage } from '@/view/profile/pages/AccountSettingsPage';
export { ProfileVerificationPage } from '@/view/profile/pages/ProfileVerificationPage';
export { UploadItemPage } from '@/view/uploadItem/pages/UploadItemPage';
export { ProductDetailPage } from '@/view/productDetail/pages/ProductDetailPage';
export { EditItemPage } from '@/view/editItem/pages/EditItemPage';
export { PhotosPreviewWidget } from '@/view/productDetail/widgets/PhotosPreviewWidget';
export { ProductSoldPage } from '@/view/chat/pages/ProductSoldPage';
export { LeaveReviewPage } from '@/view/review/pages/LeaveReviewPage';
export { UnansweredTransactionsPage } from '@/view/profile/pages/UnansweredTransactionsPage';
export { FilterPage } from '@/view/filter/pages/FilterPage';
export { ChatPage } from '@/view/chat/pages/ChatPage';
export { ProfilePage } from '@/view/profile/pages/ProfilePage';
export { VisitorProfilePage } from '@/view/visitorProfile/pages/VisitorProfilePage';
export { ChatConversationPage } from '@/view/chat/pages/ChatConversationPage';
export { SeeAllView } from '@/view/homepage/widgets/SeeAllView';
