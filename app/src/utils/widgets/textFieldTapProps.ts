import type { TextInputProps } from 'react-native';

/** Props that make a text field report each tap on it. */
export function textFieldTapProps(onTap: (() => void) | undefined): Partial<TextInputProps> {
  return onTap ? { onPressIn: onTap } : {};
}
