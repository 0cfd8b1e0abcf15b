/*
 * Draws the top of a conversation and loads the other user's record for the picture. The name
 * arrives as a prop and shows at once, while the avatar passes from a spinner to the loaded user
 * or to a null user. A new user id starts the load again.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { UserAvatar } from '@/utils/widgets/UserAvatar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';

/** The conversation's top bar: back, the other user's picture (loaded fresh) and name. */
export function ChatAppBar({ userId, name }: { userId: string; name: string }): React.ReactElement {
  const context = useBuildContext();
  // Undefined while loading; null when the user has no stored record any more.
  const [loaded, setLoaded] = useState<VelmoraUser | null | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect. After a change of user or an unmount it is false, so a
    // slow answer for the previous user cannot replace the current picture.
    let live = true;
    // Brings the spinner back, so the former user's picture does not stand beside the new name.
    setLoaded(undefined);
    UserService.getUserByID(userId).then(
      (user) => {
        if (live) setLoaded(user);
      },
      (e: unknown) => {
        debugPrint('GET CHAT MEMBER ERROR ' + String(e));
        // A failed load counts as no record, which ends the spinner and leaves the avatar to draw
        // a null user.
        if (live) setLoaded(null);
      },
    );
    return () => {
      live = false;
    };
  }, [userId]);

  return (
    <TitleAppBar
      child={
        <View style={styles.row}>
          <Pressable accessibilityRole="button" testID="backButton" onPress={() => context.navigator.pop()} hitSlop={8}>
            <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
          </Pressable>
          <View style={styles.avatar}>
            {loaded === undefined ? (
              <ActivityIndicator color={AppColors.primary} />
            ) : (
              <UserAvatar radius={22} user={loaded} />
            )}
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </View>
      }
    />
  );
}

/**
 * The 44 by 44 box is twice the avatar's radius of 22, so the name does not shift when the picture
 * replaces the spinner.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: { width: 44, height: 44, marginHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  name: { ...rubik(16, 'medium'), flex: 1 },
});
