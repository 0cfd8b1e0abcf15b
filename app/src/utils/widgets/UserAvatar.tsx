/*
 * Draws a round, tappable picture of a user. A photo address is turned into a CDN address and then
 * into an image source by the cache manager; without one, the bundled logo is shown in a padded
 * box. A tap runs `onTap` if given, otherwise the default that opens the user's profile.
 */
import React from 'react';
import { Image as RNImage, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { PhotoService } from '@/services/photoService/PhotoService';
import { UserService } from '@/services/user/UserService';
import { CustomCacheManager } from '@/utils/CustomCacheManager';
import { images } from '@/utils/images';
import { AppColors } from '@/utils/theme';
import type { EdgeInsets } from './NamedTextField';

export interface UserAvatarProps {
  radius: number;
  user?: VelmoraUser | null;
  /**
   * Replaces the default tap entirely, including its check for a signed-in user.
   */
  onTap?: () => void;
  /** Space around the placeholder logo. */
  logoInsets?: Partial<EdgeInsets>;
}

/** A user's round picture, or the Velmora logo; a tap opens the user's profile unless told otherwise. */
export function UserAvatar({ radius, user, onTap, logoInsets }: UserAvatarProps): React.ReactElement {
  const context = useBuildContext();
  // A missing user and a missing photo both become null here; the empty string is tested
  // separately below and also leads to the logo.
  const photoUrl = user?.photoUrl ?? null;
  const defaultTap = () => {
    // Without a user to open, or with nobody signed in, the tap does nothing. The check must come
    // before the signed-in user's `uid` is read.
    if (!user || !UserService.isUserLoggedIn) return;
    // The last argument is true when the avatar shows the signed-in user's own account.
    UserService.openProfile(context, user, user.id === UserService.user.uid);
  };
  // A radius of 20 gives a 40 by 40 box whose corner radius of 20 makes it a circle.
  const size = 2 * radius;
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={user?.name}
      onPress={onTap ?? defaultTap}
      style={[styles.circle, { width: size, height: size, borderRadius: radius }]}
    >
      {photoUrl === null || photoUrl === '' ? (
        <View
          style={[
            styles.logoBox,
            {
              paddingTop: logoInsets?.top ?? 0,
              paddingRight: logoInsets?.right ?? 0,
              paddingBottom: logoInsets?.bottom ?? 0,
              paddingLeft: logoInsets?.left ?? 0,
            },
          ]}
        >
          <RNImage testID="avatarLogo" source={images.velmoraLogo} style={styles.logo} resizeMode="contain" />
        </View>
      ) : (
        <Image
          testID="avatarPhoto"
          source={CustomCacheManager.instance.source(PhotoService.getCdnPhotoURL(photoUrl))}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          contentFit="cover"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: AppColors.avatarGrey, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logoBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', height: '60%' },
});
