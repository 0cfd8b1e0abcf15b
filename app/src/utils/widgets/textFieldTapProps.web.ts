import type { TextInputProps } from 'react-native';

/** Props that make a text field report each tap on it: the web's input has no press events, only clicks. */
export function textFieldTapProps(onTap: (() => void) | undefined): Partial<TextInputProps> {
  return onTap ? ({ onClick: onTap } as Partial<TextInputProps>) : {};
}
