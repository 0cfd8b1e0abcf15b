/*
 * Extends the recording context with dialog and snack-bar calls that are logged instead of drawn.
 * Each dialog's render function is called once, just to read the type of the element it returns;
 * nothing is mounted.
 */
import type React from 'react';
import type { DialogOptions } from '@/platform/context/DialogHost';
import { recordingContext, type RecordingContext } from './testStory';

export interface ShownDialog {
  name: string;
  isOpen: boolean;
  /** Closes it as a tap outside would. */
  close(): void;
}

export interface DialogContext extends RecordingContext {
  dialogs: ShownDialog[];
  snackBars: string[];
}

/** A view context that also records the dialogs it shows (by component name) and the snack-bar texts. */
export function dialogContext(): DialogContext {
  const dialogs: ShownDialog[] = [];
  const snackBars: string[] = [];
  return {
    ...recordingContext(),
    dialogs,
    snackBars,
    showDialog(render: (close: () => void) => React.ReactNode, options: DialogOptions = {}) {
      const entry: ShownDialog = {
        name: '',
        isOpen: true,
        close() {
          // A second close does nothing, so onClose runs at most once whether the dialog's own
          // callback, the returned function or the test closes it.
          if (!entry.isOpen) return;
          entry.isOpen = false;
          options.onClose?.();
        },
      };
      const element = render(() => entry.close()) as React.ReactElement<
        unknown,
        React.ComponentType & { displayName?: string }
      >;
      // Filled in after render, because render needs a close callback bound to an entry that
      // already exists.
      entry.name = element.type.displayName ?? element.type.name;
      dialogs.push(entry);
      return () => entry.close();
    },
    showSnackBar(snackBar) {
      snackBars.push(snackBar.text);
    },
  };
}
