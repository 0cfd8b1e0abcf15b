import React from 'react';
import type { BuildContext } from '@/platform/context/BuildContext';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { PermissionServices } from '@/services/permissions/PermissionServices';
import { pickPhotoFromLibrary, pickPhotosFromLibrary, takePhoto } from '@/services/photoService/devicePhotos';
import { debugPrint } from '@/utils/debugPrint';
import { maxPhotosReachedSnackBar } from '@/utils/listingSnackBars';
import { PhotoSourceDialog } from './PhotoSourceDialog';

/** A listing holds at most this many photos. */
export const MAX_PHOTOS = 5;

/** Photos the form holds: the kept stored ones and the new files. */
export function photoCount(form: UploadItemProvider = UploadItemProvider.getInstance()): number {
  return form.oldPhotos.length + form.newPhotos.length;
}

/** The rear camera, after the permission; the dialog closes either way. */
async function takeAPhoto(close: () => void): Promise<void> {
  try {
    if (await PermissionServices.askForCameraPermission()) {
      const photo = await takePhoto();
      if (photo !== null) UploadItemProvider.getInstance().addPhoto(photo);
    }
  } catch (e) {
    debugPrint('TAKE PHOTO ERROR ' + String(e));
  } finally {
    close();
  }
}

/** Several photos at once, in the order picked, as many as keep the form at five. */
async function pickSeveral(context: BuildContext): Promise<void> {
  try {
    const picked = await pickPhotosFromLibrary();
    const form = UploadItemProvider.getInstance();
    const room = Math.max(0, MAX_PHOTOS - photoCount(form));
    for (const photo of picked.slice(0, room)) form.addPhoto(photo);
    if (picked.length > room) context.showSnackBar(maxPhotosReachedSnackBar());
  } catch (e) {
    debugPrint('PICK PHOTOS ERROR ' + String(e));
  }
}

/** One photo from the library, after the permission; the dialog closes either way. */
async function pickOne(close: () => void): Promise<void> {
  try {
    if (await PermissionServices.askForLibraryPermission()) {
      const photo = await pickPhotoFromLibrary(1);
      if (photo !== null) UploadItemProvider.getInstance().addPhoto(photo);
    }
  } catch (e) {
    debugPrint('PICK PHOTO ERROR ' + String(e));
  } finally {
    close();
  }
}

/**
 * The add tile: the photo-source dialog, or the five-photo snack bar when the form is full.
 * The upload page picks several photos without asking; the edit page asks and picks one.
 */
export function onAddPhotoTap(context: BuildContext, mode: 'upload' | 'edit'): void {
  if (photoCount() >= MAX_PHOTOS) {
    context.showSnackBar(maxPhotosReachedSnackBar());
    return;
  }
  context.showDialog((close) => (
    <PhotoSourceDialog
      onPickFromLibrary={() => {
        if (mode === 'edit') {
          void pickOne(close);
          return;
        }
        // The file chooser must open within the tap, so nothing is awaited before it.
        close();
        void pickSeveral(context);
      }}
      onTakePhoto={() => void takeAPhoto(close)}
    />
  ));
}
