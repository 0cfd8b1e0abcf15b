import * as Clipboard from 'expo-clipboard';
import type { BuildContext } from '@/platform/context/BuildContext';
import { debugPrint } from '@/utils/debugPrint';

const SHOWN_MS = 3000;

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text is copied
 * and shown in a snack bar, so the share button never does nothing.
 */
export async function openShareSheet(context: BuildContext, text: string, subject: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text, title: subject });
    return;
  }
  try {
    await Clipboard.setStringAsync(text);
  } catch (e) {
    // Without clipboard access the snack bar still shows the link to copy by hand.
    debugPrint(String(e));
  }
  context.showSnackBar({ text, durationMs: SHOWN_MS });
}
