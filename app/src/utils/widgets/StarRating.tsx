import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';
import { VelmoraIcon } from './VelmoraIcon';

export interface StarRatingProps {
  /** Stars filled when first shown; a later value is not taken (mount it once its data is there). */
  rating: number;
  size: number;
  onRatingChanged?: (rating: number) => void;
  isInteractive: boolean;
}

const STARS = [0, 1, 2, 3, 4];

/** Five stars; in interactive mode a tap on star i sets the rating to i + 1. */
export function StarRating({ rating, size, onRatingChanged, isInteractive }: StarRatingProps): React.ReactElement {
  const [shown, setShown] = useState(rating);
  return (
    <View style={styles.row} accessibilityLabel={`${shown}/5`}>
      {STARS.map((i) => {
        const icon = (
          <VelmoraIcon
            name={i < shown ? 'starIcon' : 'starBorderIcon'}
            width={size}
            height={size}
            color={AppColors.primary}
            testID={i < shown ? 'starFilled' : 'starOutlined'}
          />
        );
        if (!isInteractive) return <View key={i}>{icon}</View>;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1}`}
            onPress={() => {
              setShown(i + 1);
              onRatingChanged?.(i + 1);
            }}
          >
            {icon}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
});
