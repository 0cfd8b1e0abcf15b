import { BackHandler } from 'react-native';
import { Navigator } from '@/platform/navigation/navigation';

/**
 * Routes the system back button to `onBack` while the shell is the top page (the navigator pops
 * pages above it), also when a page lies below the shell (the login page after a sign-up).
 * `onBack` answers true when the app should close.
 */
export function subscribeSystemBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!Navigator.shellIsOnTop()) return false;
    if (onBack()) BackHandler.exitApp();
    return true;
  });
  return () => subscription.remove();
}
