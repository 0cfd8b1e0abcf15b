import { Keyboard, type ScrollViewProps } from 'react-native';
import { pointerWentDownInTextField } from './pressStartedInTextField.web';

// The browser's own "on-drag" dismissal fires on every scroll, also the one that brings a just-tapped
// field into view above the keyboard, which took the focus away again at once. A finger's drag or a
// turn of the wheel is what a person means by scrolling the form.
function dismiss(): void {
  if (!pointerWentDownInTextField()) Keyboard.dismiss();
}

/** Props that make a scroll view hide the keyboard when the person drags it. */
export const keyboardDismissOnDrag: ScrollViewProps = { onTouchMove: dismiss, onWheel: dismiss } as ScrollViewProps;
