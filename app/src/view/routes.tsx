import React from 'react';
import { SplashPage } from '@/view/splash/pages/SplashPage';

/** Every page route, by the page's name. A page added later is one more line here. */
export const routes: Record<string, React.ComponentType<object>> = {
  SplashPage,
};

export const initialRouteName = 'SplashPage';
