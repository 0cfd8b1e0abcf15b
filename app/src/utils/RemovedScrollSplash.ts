/**
 * Scroll props that show no glow or bounce when a list is pulled past its ends.
 * Spread them into a ScrollView, FlatList or sheet.
 */
export const RemovedScrollSplash = {
  overScrollMode: 'never',
  bounces: false,
  alwaysBounceVertical: false,
  alwaysBounceHorizontal: false,
} as const;
