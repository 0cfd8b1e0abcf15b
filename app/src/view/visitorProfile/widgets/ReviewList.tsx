import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Review } from '@/models/Review';
import { getFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { debugPrint } from '@/utils/debugPrint';
import { rubik } from '@/utils/theme';
import { useQueryOnce } from '@/utils/useDocumentQuery';
import { ReviewCard } from './ReviewCard';

export interface ReviewListProps {
  userId: string;
  /** Shown while the reviews are read, when the read fails and when there are none. */
  empty: React.ReactElement | null;
  /** Shown when there are no reviews; `empty` when not given. */
  none?: React.ReactElement;
}

/** The reviews a user received, newest first, read once each time the list is made. */
export function ReviewList({ userId, empty, none }: ReviewListProps): React.ReactElement | null {
  const { snapshot } = useQueryOnce(
    () => getFirestore().collection(`User/${userId}/Review`).orderBy('createdAt', 'desc'),
    [userId],
  );
  const reviews = useMemo(() => {
    if (snapshot === null) return null;
    const read: Review[] = [];
    for (const doc of snapshot.docs) {
      try {
        read.push(Review.fromJson(doc.data()));
      } catch (e) {
        debugPrint('READ REVIEW ERROR ' + String(e));
      }
    }
    return read;
  }, [snapshot]);
  if (reviews === null) return empty;
  if (reviews.length === 0) return none ?? empty;
  return (
    <View>
      {reviews.map((review) => (
        <ReviewCard key={review.id} review={review} />
      ))}
    </View>
  );
}

/** The visitor profile's text for a user without reviews. */
export function NoReviews(): React.ReactElement {
  return <Text style={styles.noReviews}>{translate('noReviews')}</Text>;
}

const styles = StyleSheet.create({
  noReviews: { ...rubik(16, 'bold'), textAlign: 'center', marginTop: 48 },
});
