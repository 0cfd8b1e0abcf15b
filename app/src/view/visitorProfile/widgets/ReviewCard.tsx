import i18next from 'i18next';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Review } from '@/models/Review';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { line } from '@/utils/widgets/line';
import { StarRating } from '@/utils/widgets/StarRating';
import { UserAvatar } from '@/utils/widgets/UserAvatar';

/** "dd.MM.yyyy" of a date in local time, its numbers written as the interface language writes them. */
export function reviewDate(date: Date, locale: string = i18next.language || 'bs-BA'): string {
  const parts = new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: 'numeric' }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')}`;
}

/** One review a user received: reviewer, date, stars and text. */
export function ReviewCard({ review }: { review: Review }): React.ReactElement {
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

const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 16 },
  right: { flex: 1, marginLeft: 12 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  name: rubik(14, 'bold'),
  date: rubik(12, 'regular', AppColors.hint),
  text: { ...rubik(14), marginTop: 6 },
  line: { marginTop: 16 },
});
