import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture library needs no root view, so the first screen does not load it:
 * it comes with the sheets and photo viewers that use it.
 */
export function GestureRoot(props: ViewProps): React.ReactElement {
  return <View {...props} />;
}
