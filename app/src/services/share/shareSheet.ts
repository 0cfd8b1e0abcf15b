import { Share } from 'react-native';
import type { BuildContext } from '@/platform/context/BuildContext';

/** The system share sheet with the text and a subject. */
export async function openShareSheet(_context: BuildContext, text: string, subject: string): Promise<void> {
  await Share.share({ message: text, title: subject }, { subject });
}
