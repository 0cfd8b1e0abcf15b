import { useCallback, useEffect } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { TextEditingController } from '@/platform/ui/TextEditingController';

const KEY = 'velmora.formDraft';

interface Draft {
  page: string;
  url: string;
  values: Record<string, string>;
}

function currentUrl(): string {
  return window.location.pathname + window.location.search;
}

// The address this document was loaded with, and the draft the page before the reload left there,
// taken once: it belongs to the form at that address only.
const loadedUrl = typeof window !== 'undefined' && window.location ? currentUrl() : '';
let loaded: Draft | null = null;
try {
  if (typeof window !== 'undefined' && window.sessionStorage) {
    const text = window.sessionStorage.getItem(KEY);
    window.sessionStorage.removeItem(KEY);
    if (text) {
      const value = JSON.parse(text) as Partial<Draft>;
      if (
        typeof value.page === 'string' &&
        typeof value.url === 'string' &&
        value.values &&
        typeof value.values === 'object'
      ) {
        loaded = { page: value.page, url: value.url, values: value.values as Record<string, string> };
      }
    }
  }
} catch {
  loaded = null;
}

/**
 * Keeps what was typed into the form's fields when the page is reloaded (in this tab's session
 * storage, never a password: callers pass only the fields to keep) and fills them in again when
 * the same form opens at the same address after the reload; `onRestored` gets the values so the
 * form's state follows its fields.
 */
export function useFormDraft(
  page: string,
  fields: Record<string, TextEditingController>,
  onRestored?: (values: Record<string, string>) => void,
): void {
  useEffect(() => {
    const draft = loaded;
    if (!draft || draft.page !== page || draft.url !== loadedUrl) return;
    loaded = null;
    const values: Record<string, string> = {};
    for (const [name, controller] of Object.entries(fields)) {
      const value = draft.values[name];
      if (typeof value !== 'string' || value === '') continue;
      controller.text = value;
      values[name] = value;
    }
    onRestored?.(values);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      const save = () => {
        const values: Record<string, string> = {};
        for (const [name, controller] of Object.entries(fields))
          if (controller.text !== '') values[name] = controller.text;
        try {
          if (Object.keys(values).length === 0) window.sessionStorage.removeItem(KEY);
          else window.sessionStorage.setItem(KEY, JSON.stringify({ page, url: currentUrl(), values } satisfies Draft));
        } catch {
          // Storage full or refused: the form is simply not kept.
        }
      };
      window.addEventListener('pagehide', save);
      return () => window.removeEventListener('pagehide', save);
    }, [page, fields]),
  );
}
