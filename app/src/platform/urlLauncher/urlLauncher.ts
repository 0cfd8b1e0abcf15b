import { Linking } from 'react-native';

/** Opens an address with the platform's default handler; false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a link in another app (a store's or a social network's scheme); where no app takes it,
 * its https form opens instead.
 */
export async function openAppLink(appLink: string, webLink: string): Promise<boolean> {
  if (await openUrl(appLink)) return true;
  return openUrl(webLink);
}
