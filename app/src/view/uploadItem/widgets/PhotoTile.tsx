import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { PHOTO_TILE_SIZE } from './AddPhotoTile';

const DELETE_RED = '#DB3756';

export interface PhotoTileProps {
  /** A picked file's address, or a stored photo's download address. */
  uri: string;
  onRemove: () => void;
  testID: string;
}

/** A photo of the form, cropped to a square, with a red delete icon in its corner. */
export function PhotoTile({ uri, onRemove, testID }: PhotoTileProps): React.ReactElement {
  return (
    <View style={styles.tile} testID={testID}>
      <Image source={{ uri }} contentFit="cover" style={StyleSheet.absoluteFill} />
      <Pressable
        onPress={onRemove}
        style={styles.remove}
        hitSlop={8}
        accessibilityRole="button"
        testID={`${testID}-remove`}
      >
        <Svg width={22} height={22} viewBox="0 0 22 22">
          <Circle cx={11} cy={11} r={11} fill={DELETE_RED} />
          <Path d="M7 7 L15 15 M15 7 L7 15" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
        </Svg>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: PHOTO_TILE_SIZE,
    height: PHOTO_TILE_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    margin: 4,
    backgroundColor: '#F3F3F3',
  },
  remove: { position: 'absolute', top: 4, right: 4 },
});
