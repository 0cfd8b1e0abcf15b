import React from 'react';
import { BottomNavigationPage } from '@/view/bottomNavigation/pages/BottomNavigationPage';
import { SplashPage } from '@/view/splash/pages/SplashPage';
import { FilterPage } from '@/view/filter/pages/FilterPage';
import { LeaveReviewPage } from '@/view/chat/pages/LeaveReviewPage';
import { ProductSoldPage } from '@/view/chat/pages/ProductSoldPage';
import { UnansweredTransactionsPage } from '@/view/profile/pages/UnansweredTransactionsPage';
import { LoginPage } from '@/view/login/pages/LoginPage';
import { lazyPage } from '@/view/lazyPage';
import { pageLoaders } from '@/view/pageLoaders';
import { ChatConversationPage, VisitorProfilePage } from '@/view/placeholders';
import { EditItemPage } from '@/view/editItem/pages/EditItemPage';
import { ProductDetailPage } from '@/view/productDetail/pages/ProductDetailPage';
import { PhotosPreviewWidget } from '@/view/productDetail/widgets/PhotosPreviewWidget';
import { UploadItemPage } from '@/view/uploadItem/pages/UploadItemPage';

// Pages the first screen does not need load when first opened.
const SignUpPage = lazyPage(pageLoaders.SignUpPage, 'SignUpPage');
const ForgotPasswordPage = lazyPage(pageLoaders.ForgotPasswordPage, 'ForgotPasswordPage');
const ProviderSignUpPage = lazyPage(pageLoaders.ProviderSignUpPage, 'ProviderSignUpPage');
const ProfileSettingsPage = lazyPage(pageLoaders.ProfileSettingsPage, 'ProfileSettingsPage');
const AccountSettingsPage = lazyPage(pageLoaders.AccountSettingsPage, 'AccountSettingsPage');
const ProfileVerificationPage = lazyPage(pageLoaders.ProfileVerificationPage, 'ProfileVerificationPage');

/** Every page route, by the page's name. A page added later is one more line here. */
export const routes: Record<string, React.ComponentType<object>> = {
  SplashPage,
  UploadItemPage,
  ProductDetailPage,
  LoginPage,
  BottomNavigationPage,
  ProviderSignUpPage,
  VisitorProfilePage,
  ChatConversationPage,
  EditItemPage,
  PhotosPreviewWidget,
  ProductSoldPage,
  LeaveReviewPage,
  UnansweredTransactionsPage,
  SignUpPage,
  ForgotPasswordPage,
  ProfileSettingsPage,
  AccountSettingsPage,
  ProfileVerificationPage,
  FilterPage,
};

export const initialRouteName = 'SplashPage';
