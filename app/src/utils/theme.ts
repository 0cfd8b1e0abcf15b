/** Colours and font of every screen. */
export const AppColors = {
  primary: '#E46745',
  background: '#FDFDFD',
  hint: '#B7B7B7',
  divider: '#F3F3F3',
  chosenRow: '#D9F4DA',
  white: '#FFFFFF',
  text: '#1B1B1B',
  black: '#000000',
  dark: '#101010',
  splash: '#F7A474',
  searchBorder: '#BBBABA',
  chipBorder: '#DFDFDF',
  chipText: '#090506',
  filterValue: '#DB7155',
  soldTag: 'rgba(250,228,218,0.8)',
  badge: '#D05833',
  avatarGrey: '#E0E0E0',
  error: '#B3261E',
  veil: 'rgba(0,0,0,0.2)',
  sheetBackdrop: 'rgba(0,0,0,0.54)',
} as const;

export const fontFamily = 'Rubik';

/** The Rubik weights loaded at start; a weight is its own font family on the web and Android. */
export const RubikWeights = {
  regular: 'Rubik',
  medium: 'Rubik_500Medium',
  semiBold: 'Rubik_600SemiBold',
  bold: 'Rubik_700Bold',
} as const;
export type RubikWeight = keyof typeof RubikWeights;

/** A Rubik text style of the given size and weight. */
export function rubik(fontSize: number, weight: RubikWeight = 'regular', color: string = AppColors.text) {
  return { fontFamily: RubikWeights[weight], fontSize, color } as const;
}

export const appTitle = 'Velmora';
