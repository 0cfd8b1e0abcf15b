import React from 'react';
import { Platform } from 'react-native';
import { SplashPage } from '@/view/splash/pages/SplashPage';
import { SplashView } from '@/view/splash/widgets/SplashView';
import { LoginPage } from '@/view/login/pages/LoginPage';
import { lazyPage } from '@/view/lazyPage';
import type { RootStackParamList } from '@/view/routeParams';
import { pageLoaders } from '@/view/pageLoaders';
import { ChatConversationPage, VisitorProfilePage } from '@/view/lazyPages';

// Pages the first screen does not need load when first opened; the shell too, so the login page
// draws before the shop's code has loaded (it is fetched while the person types).
const BottomNavigationPage = lazyPage(pageLoaders.BottomNavigationPage, 'BottomNavigationPage');
const SignUpPage = lazyPage(pageLoaders.SignUpPage, 'SignUpPage');
const ForgotPasswordPage = lazyPage(pageLoaders.ForgotPasswordPage, 'ForgotPasswordPage');
const ProviderSignUpPage = lazyPage(pageLoaders.ProviderSignUpPage, 'ProviderSignUpPage');
const ProfileSettingsPage = lazyPage(pageLoaders.ProfileSettingsPage, 'ProfileSettingsPage');
const AccountSettingsPage = lazyPage(pageLoaders.AccountSettingsPage, 'AccountSettingsPage');
const ProfileVerificationPage = lazyPage(pageLoaders.ProfileVerificationPage, 'ProfileVerificationPage');
const ProductDetailPage = lazyPage(pageLoaders.ProductDetailPage, 'ProductDetailPage');
const PhotosPreviewWidget = lazyPage(pageLoaders.PhotosPreviewWidget, 'PhotosPreviewWidget');
const UploadItemPage = lazyPage(pageLoaders.UploadItemPage, 'UploadItemPage');
const EditItemPage = lazyPage(pageLoaders.EditItemPage, 'EditItemPage');
const ProductSoldPage = lazyPage(pageLoaders.ProductSoldPage, 'ProductSoldPage');
const LeaveReviewPage = lazyPage(pageLoaders.LeaveReviewPage, 'LeaveReviewPage');
const UnansweredTransactionsPage = lazyPage(pageLoaders.UnansweredTransactionsPage, 'UnansweredTransactionsPage');
const FilterPage = lazyPage(pageLoaders.FilterPage, 'FilterPage');

// In the browser the splash is drawn, and its timer started, by the root before the navigator's
// code has loaded (start.web.tsx): its route only keeps the brand screen in place until replaced.
const SplashRoute = Platform.OS === 'web' ? () => <SplashView /> : SplashPage;

/** Every page route, by the page's name. A page added later is one more line here and in RootStackParamList. */
export const routes: Record<keyof RootStackParamList, React.ComponentType<object>> = {
  SplashPage: SplashRoute,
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

export const initialRouteName: keyof RootStackParamList = 'SplashPage';
