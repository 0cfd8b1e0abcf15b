/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ImagePicker from 'expo-image-picker';

// On the phone the library is in the one bundle: loading it is requiring it.
export const loadImagePicker = async (): Promise<typeof ImagePicker> => require('expo-image-picker') as typeof ImagePicker;
