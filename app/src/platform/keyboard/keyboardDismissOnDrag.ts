import type { ScrollViewProps } from 'react-native';

/** Props that make a scroll view hide the keyboard when the person drags it. */
export const keyboardDismissOnDrag: ScrollViewProps = { keyboardDismissMode: 'on-drag' };
