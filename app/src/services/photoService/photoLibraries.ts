/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ImageManipulator from 'expo-image-manipulator';
import type * as ImagePicker from 'expo-image-picker';

// On the phone the libraries are in the one bundle: loading one is requiring it.
export const loadImagePicker = async (): Promise<typeof ImagePicker> =>
  require('expo-image-picker') as typeof ImagePicker;
export const loadImageManipulator = async (): Promise<typeof ImageManipulator> =>
  require('expo-image-manipulator') as typeof ImageManipulator;
