import type * as ImagePicker from 'expo-image-picker';

// A bundle of its own, fetched with the pages that offer a photo (pageLoaders.web.ts): the chooser
// opens only within the tap that asks for it, so it must be here before such a page is shown.
export const loadImagePicker = (): Promise<typeof ImagePicker> => import('expo-image-picker');
