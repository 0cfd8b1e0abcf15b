import type { TextInput } from 'react-native';

/** Lets a screen move the keyboard focus to or away from one text field. */
export class FocusNode {
  private input: TextInput | null = null;
  hasFocus = false;

  /** Called by the field it is given to. */
  attach(input: TextInput | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}
