import { useLayoutEffect, useState, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

// react-native-web's text area: one row to start with (the browser's default is two).
const oneRow = { rows: 1 } as TextInputProps;

/**
 * A browser's text area keeps the height it was given, so the field measures its text after each
 * change (with its height let go for that moment, so it also shrinks) and takes that height, up
 * to `maxHeight`, where it starts to scroll.
 */
export function useGrowingField(field: RefObject<TextInput | null>, text: string, maxHeight: number): TextInputProps {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!node || typeof node.scrollHeight !== 'number') return;
    const given = node.style.height;
    node.style.height = 'auto';
    const needed = node.scrollHeight;
    node.style.height = given;
    setHeight(Math.min(needed, maxHeight));
    // Typing at the end keeps the last line in view once the field scrolls.
    if (needed > maxHeight && node.selectionStart === node.value.length) node.scrollTop = needed;
  }, [field, text, maxHeight]);
  return height === undefined ? oneRow : { ...oneRow, style: { height } };
}
