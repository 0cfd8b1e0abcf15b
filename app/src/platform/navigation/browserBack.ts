/** A page route as the browser's history keeps it (the web form keeps one entry per page). */
export interface HistoryPage {
  key: string;
  name: string;
  params: unknown;
  url: string;
}

/** An app has no browser history to keep in step with its pages. */
export function followPages(_pages: HistoryPage[]): void {}

/**
 * Lets an overlay (a bottom sheet) take the next Back press. On Android the overlay's modal gets
 * the back button itself, so there is nothing to hold here; the web form holds a history entry.
 */
export function holdBrowserBack(_onBack: () => void): () => void {
  return () => undefined;
}

/** True while an overlay holds the browser's Back. */
export function browserBackIsHeld(): boolean {
  return false;
}

/** On Android the shell hears the back button itself (its systemBack); only the browser needs this. */
export function holdShellBack(_onBack: () => boolean): () => void {
  return () => undefined;
}

/** An app has no address to set. */
export function setBaseAddress(_url: string): void {}

/** Only the browser's Forward shows a page again. */
export function setPageReopening(_prepare: (name: string, params: unknown) => void): void {}
