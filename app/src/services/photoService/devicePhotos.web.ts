import type * as ImagePicker from 'expo-image-picker';
import { loadImageManipulator, loadImagePicker as imagePicker } from './photoLibraries';
import { jpegTargetSize, type JpegPhoto, type PhotoFile } from './photoFile';

function photosOf(result: ImagePicker.ImagePickerResult): PhotoFile[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({ uri: asset.uri, width: asset.width, height: asset.height }));
}

/** A file chooser for several images, in the order chosen; empty when cancelled. */
export async function pickPhotosFromLibrary(): Promise<PhotoFile[]> {
  return photosOf(
    await (await imagePicker()).launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: true }),
  );
}

/** A file chooser for one image. The browser hands the file over as it is: quality applies at re-encoding. */
export async function pickPhotoFromLibrary(_quality = 1): Promise<PhotoFile | null> {
  return photosOf(await (await imagePicker()).launchImageLibraryAsync({ mediaTypes: ['images'] }))[0] ?? null;
}

/** The browser's capture input for the rear camera; a file chooser where there is no camera. */
export async function takePhoto(): Promise<PhotoFile | null> {
  const picker = await imagePicker();
  return (
    photosOf(await picker.launchCameraAsync({ mediaTypes: ['images'], cameraType: picker.CameraType.back }))[0] ?? null
  );
}

/**
 * Re-encodes a photo as JPEG at quality 0 to 100 through a canvas, scaled down to the upload
 * bounds. Browsers draw images upright and a canvas carries no EXIF data.
 */
export async function reencodeAsJpeg(photo: PhotoFile, quality: number): Promise<JpegPhoto> {
  const codec = await loadImageManipulator();
  const loaded = await codec.ImageManipulator.manipulate(photo.uri).renderAsync();
  const target = jpegTargetSize(loaded.width, loaded.height);
  const image =
    target.width === loaded.width && target.height === loaded.height
      ? loaded
      : await codec.ImageManipulator.manipulate(photo.uri).resize(target).renderAsync();
  const saved = await image.saveAsync({ format: codec.SaveFormat.JPEG, compress: quality / 100 });
  if (!saved.uri) throw new Error('The JPEG compressor reported no file');
  const blob = await (await fetch(saved.uri)).blob();
  return { uri: saved.uri, width: saved.width, height: saved.height, bytes: new Uint8Array(await blob.arrayBuffer()) };
}
