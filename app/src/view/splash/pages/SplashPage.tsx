import React from 'react';
import { useBuildContext } from '@/platform/context/BuildContext';
import { SplashInitialize } from '@/spalsh';
import { SplashView, useSplashTimer } from '@/view/splash/widgets/SplashView';

/** The brand screen shown while the app decides where to start. */
export function SplashPage(): React.ReactElement {
  const context = useBuildContext();
  useSplashTimer(() => void SplashInitialize.initialize(context));
  return <SplashView />;
}
