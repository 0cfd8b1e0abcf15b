import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { svgIcons, type IconName } from '@/utils/icons';
import { AppColors } from '@/utils/theme';

export interface VelmoraIconProps {
  /** File name under assets/icons, without ".svg". */
  name: IconName;
  width?: number;
  height?: number;
  /** Colour of line icons (they are drawn in currentColor); multi-colour icons keep their own. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One icon of assets/icons, looked up in the static icon table. */
export function VelmoraIcon({
  name,
  width = 24,
  height = width,
  color = AppColors.black,
  style,
  testID,
}: VelmoraIconProps): React.ReactElement {
  const Icon = svgIcons[name];
  return <Icon width={width} height={height} color={color} style={style} testID={testID ?? `icon-${name}`} />;
}
