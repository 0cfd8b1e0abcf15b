/** Colours and font of every screen. */
export const AppColors = {
  primary: '#E46745',
  background: '#FDFDFD',
  hint: '#B7B7B7',
  divider: '#F3F3F3',
  chosenRow: '#D9F4DA',
  white: '#FFFFFF',
  text: '#1B1B1B',
} as const;

export const fontFamily = 'Rubik';

export const appTitle = 'Velmora';
