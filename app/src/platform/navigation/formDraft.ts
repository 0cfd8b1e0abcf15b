import type { TextEditingController } from '@/platform/ui/TextEditingController';

/** A form's typed text kept across a reload of its page; an app is not reloaded, so nothing is kept. */
export function useFormDraft(
  _page: string,
  _fields: Record<string, TextEditingController>,
  _onRestored?: (values: Record<string, string>) => void,
): void {}
