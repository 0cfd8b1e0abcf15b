import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { holdBrowserBack } from '@/platform/navigation/browserBack';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (default true). */
  dismissible?: boolean;
  /** Called once the dialog has closed, however it closed. */
  onClose?: () => void;
  /** What the system back button does instead of closing at once (a sheet that reports before it closes). */
  onBackPress?: () => void;
}

type Render = (close: () => void) => React.ReactNode;

interface Entry {
  id: number;
  render: Render;
  close: () => void;
  dismissible: boolean;
  onBackPress?: () => void;
}

let open: ((render: Render, options: DialogOptions) => () => void) | null = null;

/** Opens a dialog above the current page; returns the function that closes it. */
export function showDialog(render: Render, options: DialogOptions = {}): () => void {
  if (!open) throw new Error('No dialog host is mounted');
  return open(render, options);
}

/** Renders the open dialogs; mounted once under the root view. */
export function DialogHost(): React.ReactElement {
  const [entries, setEntries] = useState<Entry[]>([]);

  useEffect(() => {
    let next = 0;
    open = (render, options) => {
      const id = ++next;
      const dismissible = options.dismissible !== false;
      let closed = false;
      let releaseBack = (): void => undefined;
      const close = () => {
        if (closed) return;
        closed = true;
        releaseBack();
        setEntries((all) => all.filter((e) => e.id !== id));
        options.onClose?.();
      };
      // In a browser, Back does to a dialog what the back button does on Android: it closes one
      // that a tap outside closes, and leaves any other up. A sheet holds Back itself.
      if (!options.onBackPress) {
        const hold = () => {
          releaseBack = holdBrowserBack(() => {
            releaseBack = () => undefined;
            if (dismissible) close();
            else hold();
          });
        };
        hold();
      }
      setEntries((all) => [...all, { id, render, close, dismissible, onBackPress: options.onBackPress }]);
      return close;
    };
    return () => {
      open = null;
    };
  }, []);

  // One modal holds every open dialog, each on its own veil over the ones below. Modals of their own,
  // opened and closed in quick succession (a drop-down's list over a dialog), left the browser's
  // focus trap on a list already gone, so a tap on the dialog's text field lost its focus at once.
  // The modal goes with the last dialog: fading out, it would still hold the focus the next page's
  // field takes.
  const top = entries[entries.length - 1];
  if (!top) return <></>;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={top.onBackPress ?? (top.dismissible ? top.close : () => undefined)}
    >
      {entries.map((entry) => (
        <View key={entry.id} style={[StyleSheet.absoluteFill, styles.veil]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessible={false}
            onPress={entry.dismissible ? entry.close : undefined}
          />
          {entry.render(entry.close)}
        </View>
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
