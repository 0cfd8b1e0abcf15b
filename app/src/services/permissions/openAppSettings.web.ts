/** Browsers have no settings page an app can open; the site's permissions live in the address bar. */
export async function openAppSettings(): Promise<void> {}
