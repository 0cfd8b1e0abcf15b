import type { EdgeInsets } from './NamedTextField';

/**
 * Keeps a focused field clear of the keyboard by `padding`. On Android the window shrinks above
 * the keyboard and the focused field stays in view by itself.
 */
export function keepInView(_field: unknown, _padding: EdgeInsets): () => void {
  return () => undefined;
}
