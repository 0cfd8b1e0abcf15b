import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { jpegTargetSize, type JpegPhoto, type PhotoFile } from './photoFile';

function photosOf(result: ImagePicker.ImagePickerResult): PhotoFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({ uri: asset.uri, width: asset.width, height: asset.height }));
}

/** The gallery, several photos at full quality, in the order picked; empty when cancelled. */
export async function pickPhotosFromLibrary(): Promise<PhotoFile[]> {
  return photosOf(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
      exif: false,
    }),
  );
}

/** The gallery, one photo; quality 0 to 1 (1 is full quality). None when cancelled. */
export async function pickPhotoFromLibrary(quality = 1): Promise<PhotoFile | null> {
  return (
    photosOf(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, exif: false }))[0] ?? null
  );
}

/** The rear camera at full quality; none when cancelled. */
export async function takePhoto(): Promise<PhotoFile | null> {
  return (
    photosOf(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        quality: 1,
        exif: false,
      }),
    )[0] ?? null
  );
}

function bytesFromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Re-encodes a photo as JPEG at quality 0 to 100, upright and without its metadata, scaled
 * down to the upload bounds. The loader applies the photo's orientation; encoding anew keeps
 * no EXIF data.
 */
export async function reencodeAsJpeg(photo: PhotoFile, quality: number): Promise<JpegPhoto> {
  const loaded = await ImageManipulator.ImageManipulator.manipulate(photo.uri).renderAsync();
  const target = jpegTargetSize(loaded.width, loaded.height);
  const image =
    target.width === loaded.width && target.height === loaded.height
      ? loaded
      : await ImageManipulator.ImageManipulator.manipulate(photo.uri).resize(target).renderAsync();
  // React Native's Blob cannot hand out its bytes, so they come back as base64 with the file.
  const saved = await image.saveAsync({
    format: ImageManipulator.SaveFormat.JPEG,
    compress: quality / 100,
    base64: true,
  });
  if (!saved.uri || saved.base64 === undefined) throw new Error('The JPEG compressor reported no file');
  return { uri: saved.uri, width: saved.width, height: saved.height, bytes: bytesFromBase64(saved.base64) };
}
