/*
 * Draws the chat's two vector icons on a 24 by 24 grid. The shapes are given in grid units, so
 * `size` scales them as a whole, stroke widths included.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors } from '@/utils/theme';

/** The round question mark of a suggested question. */
export function HelpIcon({
  size = 18,
  color = AppColors.primary,
}: {
  /**
   * Used for both width and height. At 18 one grid unit is 0.75, so the outline of 2 is drawn 1.5
   * wide.
   */
  size?: number;
  color?: string;
}): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Path
        d="M9.5 9.2a2.6 2.6 0 0 1 5 .9c0 1.7-2.5 2.3-2.5 3.9"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={17.3} r={1.2} fill={color} />
    </Svg>
  );
}

/** The paper plane of the send button. */
export function SendIcon({
  size = 22,
  color = AppColors.white,
}: {
  size?: number;
  /**
   * White by default, so the icon needs a darker surface behind it to be visible.
   */
  color?: string;
}): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M3 20.5 21 12 3 3.5l.01 6.6L15 12 3.01 13.9 3 20.5z" fill={color} />
    </Svg>
  );
}
