// The browser's first bundle draws the splash; this module (a bundle of its own) brings everything
// after it: the root view, its start-up and where the splash goes.
export { MyApp, prepareApp } from '@/main';
export { SplashInitialize } from '@/spalsh';
export { appContext } from '@/platform/context/BuildContext';
