/*
 * Draws the tile that starts adding a photo and reports a tap through onTap; it neither knows the
 * form nor counts its photos. The sizes build on one another: the tile size is shared with the
 * photo tiles so that the strip lines up, and the dashed frame is derived from it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { translate } from '@/platform/localization/i18n';
import { AppColors } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';

export const PHOTO_TILE_SIZE = 105;
const OUTLINE_GAP = 2;
/**
 * The gap counts on both sides: 105 + 2 * 2 = 109.
 */
const OUTLINE = PHOTO_TILE_SIZE + 2 * OUTLINE_GAP;

/** The tile that adds photos: light grey with a camera, framed by a dashed outline. */
export function AddPhotoTile({ onTap }: { onTap: () => void }): React.ReactElement {
  // A stroke is drawn centred on its path, so the rectangle is inset by half the stroke width: it
  // runs from 0.5 to 108.5, and the 1-wide line fills 0 to 109 without being clipped. The outline
  // takes no touches, leaving them to the Pressable.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={translate('choosePhotos')}
      testID="add-photo-tile"
      style={styles.frame}
    >
      <Svg width={OUTLINE} height={OUTLINE} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Rect
          x={0.5}
          y={0.5}
          width={OUTLINE - 1}
          height={OUTLINE - 1}
          rx={8}
          ry={8}
          fill="none"
          stroke="#000000"
          strokeWidth={1}
          strokeDasharray="5 4"
        />
      </Svg>
      <View style={styles.tile}>
        <VelmoraIcon name="bigCameraIcon" width={36} height={36} />
        <View style={styles.plus}>
          <Svg width={10} height={10} viewBox="0 0 10 10">
            <Path d="M5 1 V9 M1 5 H9" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
          </Svg>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The frame centres the tile, which leaves OUTLINE_GAP free all round. The plus badge is placed
 * against the tile's corner, not the frame's.
 */
const styles = StyleSheet.create({
  frame: { width: OUTLINE, height: OUTLINE, alignItems: 'center', justifyContent: 'center', margin: 4 },
  tile: {
    width: PHOTO_TILE_SIZE,
    height: PHOTO_TILE_SIZE,
    borderRadius: 8,
    backgroundColor: AppColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
