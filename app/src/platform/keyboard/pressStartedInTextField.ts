import { TextInput, type GestureResponderEvent } from 'react-native';

/**
 * Whether a press began on the text field that holds the focus. A field takes its own touches, so a
 * press around it normally never sees them; this guards the rest.
 */
export function pressStartedInTextField(event: GestureResponderEvent): boolean {
  const focused = TextInput.State.currentlyFocusedInput();
  return focused !== null && (event.target as unknown) === focused;
}
