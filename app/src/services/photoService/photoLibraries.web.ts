import type * as ImageManipulator from 'expo-image-manipulator';
import type * as ImagePicker from 'expo-image-picker';

// A bundle of its own, fetched with the pages that offer a photo (pageLoaders.web.ts): the chooser
// opens only within the tap that asks for it, so it must be here before such a page is shown.
export const loadImagePicker = (): Promise<typeof ImagePicker> => import('expo-image-picker');

// Fetched on the first upload: the codec has no part in showing the first screen.
export const loadImageManipulator = (): Promise<typeof ImageManipulator> => import('expo-image-manipulator');
