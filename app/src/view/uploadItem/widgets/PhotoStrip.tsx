/*
 * Shows the listing's photos in a horizontally scrolling row and lets each one be removed. It
 * subscribes to the shared form, so a removal changes the form first and the row follows from
 * that; adding is left to the caller's onAdd.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNotifier } from '@/platform/state/hooks';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { AddPhotoTile } from './AddPhotoTile';
import { PhotoTile } from './PhotoTile';

/** The add tile, then the kept stored photos, then the new files, all rebuilt on every change of the form. */
export function PhotoStrip({ onAdd }: { onAdd: () => void }): React.ReactElement {
  const form = useNotifier(UploadItemProvider.getInstance());
  // Decides on the spacers at both ends of the row; with no photos the add tile stands alone and
  // needs none.
  const hasPhotos = form.oldPhotos.length + form.newPhotos.length > 0;
  // New photos carry their index in the key because the same file can be picked twice, and equal
  // keys would confuse React. Stored photos are keyed by address alone, so each address must occur
  // once.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {hasPhotos ? <View style={styles.gap} /> : null}
      <AddPhotoTile onTap={onAdd} />
      {form.oldPhotos.map((address, i) => (
        <PhotoTile
          key={address}
          uri={address}
          onRemove={() => form.removeOldPhoto(address)}
          testID={`stored-photo-${i}`}
        />
      ))}
      {form.newPhotos.map((photo, i) => (
        <PhotoTile
          key={`${i}-${photo.uri}`}
          uri={photo.uri}
          onRemove={() => form.removePhoto(photo)}
          testID={`new-photo-${i}`}
        />
      ))}
      {hasPhotos ? <View style={styles.gap} /> : null}
    </ScrollView>
  );
}

/**
 * With flexGrow the content is at least as wide as the strip, so a few tiles sit centred; once
 * they are wider than the strip, the row scrolls.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 8 },
  gap: { width: 16 },
});
