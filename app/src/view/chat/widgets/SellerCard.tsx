/*
 * Draws a seller's details from the record it is given, without loading anything. The verification
 * part appears only when at least one check has passed, and its wording comes from UserProvider.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { rubik } from '@/utils/theme';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { DealColors } from '../dealColors';

/** The seller being reviewed: picture, name, city and what is verified. */
export function SellerCard({ seller }: { seller: VelmoraUser }): React.ReactElement {
  // Either flag is enough: a seller with only a verified phone still gets the icon, and
  // userVerifiedString receives the whole record to word the text. With neither flag, both icon
  // and text are left out.
  const verified = seller.isVerified || seller.isPhoneVerified;
  return (
    <View style={styles.card}>
      <UserAvatar radius={24} user={seller} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {seller.name}
        </Text>
        <View style={styles.row}>
          <VelmoraIcon name="locationIcon" width={14} height={14} />
          <Text style={styles.small}>{seller.location}</Text>
          {verified ? (
            <>
              <VelmoraIcon name="verifyIcon" width={14} height={14} style={styles.verifyIcon} />
              <Text style={styles.small}>{UserProvider.getInstance().userVerifiedString(seller)}</Text>
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The text column takes the remaining width, which is what lets a long name be cut to one line
 * instead of pushing past the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  texts: { marginLeft: 12, flex: 1 },
  name: rubik(16, 'bold'),
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  small: { ...rubik(12, 'regular', DealColors.greyText), marginLeft: 4 },
  verifyIcon: { marginLeft: 12 },
});
