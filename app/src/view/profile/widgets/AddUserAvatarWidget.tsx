/*
 * Shows the account's photo and runs its replacement: pick from the library, upload, remove the
 * former file, store the new address on the user, redraw. What is drawn comes from a local copy of
 * the current user, which is taken at mount and again after an upload attempt. The busy flag spans
 * the upload and the update, swapping the person icon for a spinner and turning further taps away.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Circle, Path } from 'react-native-svg';
import { getAuth, type User } from '@/platform/auth';
import { translate } from '@/platform/localization/i18n';
import { ArticleServices } from '@/services/article/ArticleServices';
import { pickPhotoFromLibrary } from '@/services/photoService/devicePhotos';
import type { PhotoFile } from '@/services/photoService/photoFile';
import { UploadService } from '@/services/upload/UploadService';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors } from '@/utils/theme';

const SIZE = 80;

function PersonIcon(): React.ReactElement {
  return (
    <Svg width={64} height={64} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Circle cx={12} cy={8} r={4} fill={AppColors.white} />
      <Path d="M4 20c0-4 3.6-6 8-6s8 2 8 6z" fill={AppColors.white} />
    </Svg>
  );
}

/**
 * With a photo the badge is a pencil, for changing it; without one it is a plus, for adding.
 */
function CornerIcon({ hasPhoto }: { hasPhoto: boolean }): React.ReactElement {
  return (
    <View style={styles.corner}>
      <Svg width={16} height={16} viewBox="0 0 24 24" accessibilityElementsHidden>
        {hasPhoto ? (
          <Path
            d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4"
            stroke={AppColors.white}
            strokeWidth={2}
            fill="none"
            strokeLinejoin="round"
          />
        ) : (
          <Path d="M12 5v14M5 12h14" stroke={AppColors.white} strokeWidth={2.5} strokeLinecap="round" />
        )}
      </Svg>
    </View>
  );
}

/** The account's photo in a circle; a tap picks a new one from the gallery and makes it the avatar. */
export function AddUserAvatarWidget(): React.ReactElement {
  const [account, setAccount] = useState<User | null>(() => getAuth().currentUser);
  const [, setImage] = useState<PhotoFile | null>(null);
  const [busy, setBusy] = useState(false);
  const photoURL = account?.photoURL ?? null;

  const onTap = async () => {
    if (busy) return;
    const picked = await pickPhotoFromLibrary(50);
    // Leaving the picker without a photo stops here, before busy is set, so no spinner appears.
    if (picked === null) return;
    setImage(picked);
    setBusy(true);
    try {
      // Held in a constant so the upload, the deletion and the update concern the same user object
      // even though there are awaits between them.
      const current = UserService.user;
      const url = await UploadService.uploadPhoto(current.uid, picked, 30);
      // No address means the present photo stays. The finally block still runs on this return and
      // clears the spinner.
      if (url === null) return;
      // Reached once the upload has produced an address. It is not awaited and its failure is
      // swallowed, so a leftover file does not hold up the change.
      if (current.photoURL) ArticleServices.deleteArticlePhoto(current.photoURL).catch(() => false);
      await current.updatePhotoURL(url);
      unawaited(UserService.user.reload());
    } catch (e) {
      debugPrint('PROFILE PHOTO ERROR ' + String(e));
    } finally {
      // The current user may be the very object already in state, which React treats as no change.
      // Clearing busy on the next line then causes the render that reads the new photoURL.
      setAccount(getAuth().currentUser);
      setBusy(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('profile')}
      onPress={() => void onTap()}
      style={styles.box}
      testID="AddUserAvatarWidget"
    >
      <View style={styles.circle}>
        {photoURL ? (
          <Image source={{ uri: photoURL }} style={StyleSheet.absoluteFill} contentFit="cover" testID="avatarPhoto" />
        ) : null}
        {busy ? <ActivityIndicator color={AppColors.primary} /> : photoURL ? null : <PersonIcon />}
      </View>
      <CornerIcon hasPhoto={photoURL !== null} />
    </Pressable>
  );
}

/**
 * A radius of SIZE / 2, here 40, makes the 80 by 80 view round, and the hidden overflow clips the
 * photo to it. The corner badge is a sibling of the circle and not its child, so it is not
 * clipped.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignSelf: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: AppColors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
