import React from 'react';
import { View, type ViewProps } from 'react-native';

/** Icons are drawn by react-native-svg at run time; under Jest an SVG file renders as a plain view. */
export default function SvgStub(props: ViewProps & { width?: number; height?: number }) {
  return <View testID="svg" {...props} />;
}
