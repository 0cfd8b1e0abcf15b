/*
 * Draws a clock as an outlined circle and two hands in one colour, on a 24-unit canvas scaled to
 * the requested size.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors } from '@/utils/theme';

/** The history row's clock. */
export function ClockIcon({
  size = 20,
  color = AppColors.text,
}: {
  size?: number;
  color?: string;
}): React.ReactElement {
  // The stroke scales too: at size 20 it is 1.8 * 20 / 24 = 1.5 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="clockIcon">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} />
      <Path d="M12 7v5l3 2" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
