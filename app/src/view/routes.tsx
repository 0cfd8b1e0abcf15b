import React from 'react';
import { SplashPage } from '@/view/splash/pages/SplashPage';
import { UploadItemPage } from '@/view/placeholders';

/** Every page route, by the page's name. A page added later is one more line here. */
export const routes: Record<string, React.ComponentType<object>> = {
  SplashPage,
  UploadItemPage,
};

export const initialRouteName = 'SplashPage';
