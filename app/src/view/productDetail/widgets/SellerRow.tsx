/*
 * Draws one of four views for the state of a seller read that the caller performs and passes in.
 * The row keeps no state of its own: a failed read is answered by calling back to the parent,
 * which then supplies a new state. For a seller that was read, the rating is derived from the
 * stored sum and count, and pressing the name opens the profile.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { AppColors, rubik } from '@/utils/theme';
import { StarRating } from '@/utils/widgets/StarRating';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';

/** Where the page's one read of the seller stands. */
export type SellerRead =
  | { state: 'reading' }
  | { state: 'failed' }
  /** No stored record: the row is empty, and the article's own copy of the seller stands in for it. */
  | { state: 'missing' }
  | { state: 'ready'; owner: VelmoraUser };

/** Whole stars: the reviews' sum over their number, the remainder dropped; 0 without reviews. */
export function averageRating(user: VelmoraUser): number {
  // The count check prevents a division by zero: a sum of 7 with 0 reviews yields 0, not Infinity.
  if (user.totalStarRating === 0 || user.numberOfReviews === 0) return 0;
  // Truncation never rounds up: 9 over 2 reviews is 4.5 and becomes 4, and 14 over 3 is about 4.67
  // and also becomes 4.
  return Math.trunc(user.totalStarRating / user.numberOfReviews);
}

/**
 * Shows the truncated average as read-only stars, followed by the number of reviews in brackets.
 */
function Rating({ user }: { user: VelmoraUser }): React.ReactElement {
  const average = averageRating(user);
  // averageRating signals a missing sum or count with 0, which ends up here as the no-reviews text
  // instead of an empty row of stars.
  if (average < 1) return <Text style={rubik(12, 'regular', AppColors.hint)}>{translate('noReviews')}</Text>;
  return (
    <View style={styles.rating}>
      <StarRating rating={average} size={20} isInteractive={false} />
      <Text style={rubik(12, 'medium')}>({user.numberOfReviews})</Text>
    </View>
  );
}

export interface SellerRowProps {
  /**
   * The state field decides which other fields exist, so owner can be reached only after the other
   * states are ruled out.
   */
  read: SellerRead;
  /** Reads the seller again after a failed read. */
  onRetry: () => void;
}

/** The seller: avatar, name, rating, verified mark and city. */
export function SellerRow({ read, onRetry }: SellerRowProps): React.ReactElement {
  // Called before the early returns because React needs the same hooks in the same order on each
  // render, whatever the read state is.
  const context = useBuildContext();
  // The spinner and the retry button share one 72-high box, so the layout below does not jump when
  // a read fails or is tried again.
  if (read.state === 'reading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} testID="seller-loading" />
      </View>
    );
  }
  // Takes no height of its own and offers no retry, unlike a failed read.
  if (read.state === 'missing') return <View testID="seller-missing" />;
  if (read.state === 'failed') {
    // The seller could not be read: buying and messaging stay off until a new read succeeds.
    return (
      <View style={styles.centre}>
        <Pressable onPress={onRetry} accessibilityRole="button" testID="seller-retry" hitSlop={12} style={styles.retry}>
          <Svg width={28} height={28} viewBox="0 0 24 24" fill="none">
            <Path
              d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5"
              stroke={AppColors.primary}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        </Pressable>
      </View>
    );
  }
  // The returns above have handled the three other states, so TypeScript narrows read to the one
  // that carries an owner.
  const seller = read.owner;
  return (
    <View style={styles.row} testID="seller-row">
      <UserAvatar radius={20} user={seller} />
      <View style={styles.middle}>
        <Text
          style={rubik(14, 'bold')}
          onPress={() => UserService.openProfile(context, seller, true)}
          accessibilityRole="link"
        >
          {seller.name}
        </Text>
        <Rating user={seller} />
      </View>
      <View style={styles.right}>
        {seller.isVerified || seller.isPhoneVerified ? (
          <View style={styles.line}>
            <VelmoraIcon name="verifyIcon" width={14} height={14} />
            <Text style={rubik(12)}>Verified</Text>
          </View>
        ) : null}
        <View style={styles.line}>
          <VelmoraIcon name="locationIcon" width={14} height={14} />
          <Text style={rubik(12)}>{seller.location}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { height: 72, alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  middle: { flex: 1, marginLeft: 12, gap: 4 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  right: { alignItems: 'flex-end', gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
