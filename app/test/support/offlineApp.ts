// Screens drawn without a backend: the ports know the default settings but never connect.
import { DefaultFirebaseOptions } from '@/firebase_options';
import { initializeApp } from '@/platform/app/firebaseApp';
import { appContext } from '@/platform/context/BuildContext';
import { initLocalization } from '@/platform/localization/i18n';
import { SizeConfig } from '@/utils/SizeConfig';

export async function startOfflineApp(): Promise<void> {
  await initLocalization();
  await initializeApp(DefaultFirebaseOptions.currentPlatform);
  new SizeConfig(appContext);
}
