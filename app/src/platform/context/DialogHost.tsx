import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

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
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        setEntries((all) => all.filter((e) => e.id !== id));
        options.onClose?.();
      };
      setEntries((all) => [
        ...all,
        { id, render, close, dismissible: options.dismissible !== false, onBackPress: options.onBackPress },
      ]);
      return close;
    };
    return () => {
      open = null;
    };
  }, []);

  return (
    <>
      {entries.map((entry) => (
        <Modal
          key={entry.id}
          transparent
          animationType="fade"
          visible
          onRequestClose={entry.onBackPress ?? (entry.dismissible ? entry.close : () => undefined)}
        >
          <View style={styles.veil}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessible={false}
              onPress={entry.dismissible ? entry.close : undefined}
            />
            {entry.render(entry.close)}
          </View>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
