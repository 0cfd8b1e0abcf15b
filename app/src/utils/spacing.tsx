/*
 * Makes empty views that hold neighbouring elements apart by a given height or width.
 */
import React from 'react';
import { View } from 'react-native';

export function verticalSpacing(height: number): React.ReactElement {
  return <View style={{ height }} />;
}

export function horizontalSpacing(width: number): React.ReactElement {
  return <View style={{ width }} />;
}
