/**
 * The code the later bundles share (the build's `__common` bundle) is not needed by the splash: the
 * page runs it after the first bundle (the build puts it last), so the splash is not held up by
 * it. Every later bundle is loaded once it has run; where the page could not fetch it, it is
 * fetched again with the first later bundle asked for.
 */
type LoadBundle = (path: string) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const loaderKey = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const loadBundle = scope[loaderKey] as LoadBundle | undefined;
const shared =
  typeof document === 'undefined' ? null : document.querySelector<HTMLScriptElement>('script[src*="/__common-"]');

if (loadBundle && shared) {
  const sharedUrl = shared.src;
  // This code runs in the first bundle, before the shared one: its end is still to come.
  let ran = new Promise<void>((resolve, reject) => {
    shared.addEventListener('load', () => resolve(), { once: true });
    shared.addEventListener('error', () => reject(new Error(`${sharedUrl} could not be loaded`)), { once: true });
  });
  const sharedCode = async (): Promise<void> => {
    try {
      await ran;
    } catch {
      ran = loadBundle(sharedUrl);
      await ran;
    }
  };
  scope[loaderKey] = async (path: string): Promise<void> => {
    await sharedCode();
    await loadBundle(path);
  };
}
