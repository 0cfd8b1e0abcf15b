import type { KeyboardTypeOptions } from 'react-native';

/**
 * A browser's e-mail input strips leading and trailing spaces from what was typed, so the forms
 * would check another text than the one shown; a plain text input keeps the text as typed.
 */
export const emailKeyboardType: KeyboardTypeOptions = 'default';
