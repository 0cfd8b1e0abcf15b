/**
 * Browsers have no settings page an app can open; the site's permissions live in the address bar.
 * False: the caller tells the user where to allow them.
 */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
