import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate, translateCount } from '@/platform/localization/i18n';
import { rubik } from '@/utils/theme';
import { StarRating } from '@/utils/widgets/StarRating';

/** Whole stars of the average grade, the remainder dropped; 0 without reviews. */
export function averageRating(totalStarRating: number, numberOfReviews: number): number {
  if (totalStarRating === 0 || numberOfReviews === 0) return 0;
  return Math.trunc(totalStarRating / numberOfReviews);
}

/** A profile header's rating: stars and the review count, or "no reviews". */
export function ProfileRating({
  totalStarRating,
  numberOfReviews,
}: {
  totalStarRating: number;
  numberOfReviews: number;
}): React.ReactElement {
  const average = averageRating(totalStarRating, numberOfReviews);
  if (average < 1) return <Text style={styles.text}>{translate('noReviews')}</Text>;
  return (
    <View style={styles.row}>
      {/* Keyed by the value: the stars take their rating once, when made. */}
      <StarRating key={average} rating={average} size={24} isInteractive={false} />
      <Text style={[styles.text, styles.count]}>{translateCount('reviewCount', numberOfReviews)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: rubik(14),
  count: { marginLeft: 8 },
});
