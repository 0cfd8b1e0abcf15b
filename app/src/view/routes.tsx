import React from 'react';
import { SplashPage } from '@/view/splash/pages/SplashPage';
import { UploadItemPage } from '@/view/placeholders';
import { ProductDetailPage } from '@/view/placeholders';
import { LoginPage, BottomNavigationPage, ProviderSignUpPage, VisitorProfilePage, ChatConversationPage } from '@/view/placeholders';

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
};

export const initialRouteName = 'SplashPage';
