import React from 'react';
import { Keyboard, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { pressStartedInTextField } from '@/platform/keyboard/pressStartedInTextField';

interface KeyboardDismissAreaProps {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A page's area where a tap outside the text fields hides the keyboard. A press that begins in a field
 * leaves it alone: in the browser the field's click reaches this area too, and dismissing there would
 * take away the focus the tap just gave.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps): React.ReactElement {
  const onPress = (event: GestureResponderEvent) => {
    if (!pressStartedInTextField(event)) Keyboard.dismiss();
  };
  return (
    <Pressable style={style} onPress={onPress} accessible={false}>
      {children}
    </Pressable>
  );
}
