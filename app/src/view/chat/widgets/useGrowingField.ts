import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** A multiline field on Android grows with its text by itself, up to its maximum height. */
export function useGrowingField(
  _field: RefObject<TextInput | null>,
  _text: string,
  _maxHeight: number,
): TextInputProps {
  return {};
}
