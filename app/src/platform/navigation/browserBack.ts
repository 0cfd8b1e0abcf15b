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
