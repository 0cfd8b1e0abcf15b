/*
 * Draws a small card offering the photo library or the camera as the source of a new photo. It
 * only reports which row was pressed; asking for permission, fetching the photo and closing the
 * dialog are left to the two callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { line } from '@/utils/widgets/line';

export interface PhotoSourceDialogProps {
  onPickFromLibrary: () => void;
  onTakePhoto: () => void;
}

/** Gallery or camera, as a small card. */
export function PhotoSourceDialog({ onPickFromLibrary, onTakePhoto }: PhotoSourceDialogProps): React.ReactElement {
  // The width is set here and not in the style sheet, because the sheet is built once when the
  // module loads while SizeConfig is read again on each render.
  return (
    <View style={[styles.card, { width: SizeConfig.width * 0.7 }]} testID="PhotoSourceDialog">
      <View style={styles.header}>
        <Text style={rubik(14, 'bold')}>{translate('choosePhotos')}</Text>
      </View>
      {line()}
      <Pressable style={styles.row} onPress={onPickFromLibrary} accessibilityRole="button">
        <VelmoraIcon name="imageIcon" width={20} height={20} />
        <Text style={styles.label}>{translate('pickFromLibrary')}</Text>
      </Pressable>
      {line()}
      <Pressable style={styles.row} onPress={onTakePhoto} accessibilityRole="button">
        <VelmoraIcon name="bigCameraIcon" width={20} height={20} />
        <Text style={styles.label}>{translate('takeAPhoto')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's height is fixed: the header's 40 and two rows of 45 make 130, leaving 4 for the two
 * dividing lines. As overflow is hidden, a third row would be cut off unless the height grows with
 * it.
 */
const styles = StyleSheet.create({
  card: {
    height: 134,
    borderRadius: 8,
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
    overflow: 'hidden',
  },
  header: { height: 40, alignItems: 'center', justifyContent: 'center' },
  row: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  label: { ...rubik(14), marginLeft: 12 },
});
