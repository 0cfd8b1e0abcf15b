import { getAuth } from '@/platform/auth';
import type { BuildContext } from '@/platform/context/BuildContext';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { debugPrint } from '@/utils/debugPrint';

/**
 * Ends the session on this device and shows the login page as the only page, so neither the app's
 * back action nor the browser's Back leads to a page that still shows the signed-out user.
 */
export async function logout(context: BuildContext): Promise<void> {
  ChatServices.stopChatSubscription();
  UserProvider.getInstance().resetToInit();
  FilterProvider.getInstance().resetToInit();
  SearchProvider.getInstance().resetToInit();
  UploadItemProvider.getInstance().resetToInit();
  getAuth()
    .signOut()
    .catch((e: unknown) => debugPrint('SIGN OUT ERROR ' + String(e)));
  context.navigator.resetTo('LoginPage');
}
