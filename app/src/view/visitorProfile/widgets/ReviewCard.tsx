/*
 * Lays out a single review as a row, with the reviewer's avatar on the left and a column of name,
 * date, stars and text on the right. It holds no state and draws only from the review it is given.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Review } from '@/models/Review';
import { reviewDate } from '@/utils/formatDates';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { line } from '@/utils/widgets/line';
import { StarRating } from '@/utils/widgets/StarRating';
import { UserAvatar } from '@/utils/widgets/UserAvatar';

/** One review a user received: reviewer, date, stars and text. */
export function ReviewCard({ review }: { review: Review }): React.ReactElement {
  // The name gets one line and at most half the screen, 200 on a width of 400, so a long one is
  // cut short and leaves room for the date. That limit is set inline because it is read at render
  // time, while the style sheet is built when the module loads.
  return (
    <View style={styles.card} testID="ReviewCard">
      <UserAvatar radius={24} user={review.reviewer} />
      <View style={styles.right}>
        <View style={styles.top}>
          <Text style={[styles.name, { maxWidth: SizeConfig.width / 2 }]} numberOfLines={1}>
            {review.reviewer.name}
          </Text>
          <Text style={styles.date}>{reviewDate(review.createdAt)}</Text>
        </View>
        <StarRating rating={review.grade} size={20} isInteractive={false} />
        <Text style={styles.text}>{review.reviewText}</Text>
        <View style={styles.line}>{line()}</View>
      </View>
    </View>
  );
}

/**
 * The right column's flex takes the width the avatar leaves, which makes long review text wrap
 * inside the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 16 },
  right: { flex: 1, marginLeft: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  name: rubik(14, 'bold'),
  date: rubik(12, 'regular', AppColors.hint),
  text: { ...rubik(14), marginTop: 6 },
  line: { marginTop: 16 },
});
