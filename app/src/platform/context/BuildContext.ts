import { Dimensions } from 'react-native';
import type { AppLocale } from '@/platform/localization/locales';
import { setLocale } from '@/platform/localization/i18n';
import { Navigator } from '@/platform/navigation/navigation';
import { showDialog } from './DialogHost';
import type { SnackBar } from './SnackBar';
import { showSnackBar } from './SnackBarHost';

/**
 * What operations that navigate or show something get from the screen that calls them:
 * the navigation handle, the dialog and snack-bar hosts and the locale switch.
 */
export interface BuildContext {
  navigator: typeof Navigator;
  showDialog: typeof showDialog;
  showSnackBar(snackBar: SnackBar): void;
  setLocale(locale: AppLocale): Promise<void>;
  screenSize(): { width: number; height: number };
}

/** The app has one navigation container and one set of hosts, so one context serves every screen. */
export const appContext: BuildContext = {
  navigator: Navigator,
  showDialog,
  showSnackBar,
  setLocale,
  screenSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};

export function useBuildContext(): BuildContext {
  return appContext;
}
