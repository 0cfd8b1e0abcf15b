/** Opens an address in a new tab; the page the user is on stays. */
export async function openUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:' && parsed.protocol !== 'mailto:') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** A browser has no handler for another app's scheme, so the link's https form opens at once. */
export async function openAppLink(_appLink: string, webLink: string): Promise<boolean> {
  return openUrl(webLink);
}
