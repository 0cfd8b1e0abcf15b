import { BackHandler } from 'react-native';
import { navigationRef } from '@/platform/navigation/navigation';

/**
 * Routes the system back button to `onBack` while the shell is the top page (the navigator pops
 * pages above it). `onBack` answers true when the app should close.
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) return false;
    if (onBack()) BackHandler.exitApp();
    return true;
  });
  return () => subscription.remove();
}
