/*
 * Draws a 36-wide loading indicator from a fraction between 0 and 1, or a spinner for `null`. Both
 * forms carry the same test id.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { AppColors } from '@/utils/theme';

const SIZE = 36;
const STROKE = 4;

/** The downloaded fraction as a ring while it is known, a spinner while it is not. */
export function PhotoLoadingRing({ progress }: { progress: number | null }): React.ReactElement {
  if (progress === null) return <ActivityIndicator color={AppColors.primary} testID="photo-loading" />;
  // A stroke is centred on its path, so a radius of (36 - 4) / 2 = 16 puts the outer edge at 18,
  // just inside the box.
  const radius = (SIZE - STROKE) / 2;
  // About 100.5 here. A progress of 0.25 draws a dash of about 25.1 and leaves the rest as a gap;
  // the rotation by -90 degrees starts it at the top instead of the right.
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="photo-loading"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={radius}
          stroke={AppColors.primary}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${circumference * progress} ${circumference}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
    </View>
  );
}
