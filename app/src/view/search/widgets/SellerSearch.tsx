import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate, translateCount } from '@/platform/localization/i18n';
import { SearchServices } from '@/services/search/SearchServices';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { line } from '@/utils/widgets/line';
import { UserAvatar } from '@/utils/widgets/UserAvatar';

/** No seller or article matched. */
export function SearchResultsEmptyWidget(): React.ReactElement {
  return (
    <View style={[styles.empty, { paddingTop: 0.27 * SizeConfig.height }]}>
      <Text style={styles.noResult}>{translate('noResultFound')}</Text>
      <View style={{ height: 5 }} />
      <Text style={styles.noResultDesc}>{translate('noResultFoundDesc')}</Text>
    </View>
  );
}

/** One seller found: avatar and name; a tap opens the profile. */
export function SellerSearchTab({ user }: { user: VelmoraUser }): React.ReactElement {
  const context = useBuildContext();
  // Nobody signed in is nobody's own profile; openProfile needs a signed-in user to compare with.
  const open = () =>
    UserService.isUserLoggedIn
      ? UserService.openProfile(context, user)
      : context.navigator.push('VisitorProfilePage', { user });
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={open}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.avatar}>
          <UserAvatar radius={12} user={user} onTap={open} />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
      </Pressable>
      {line()}
    </View>
  );
}

type Sellers = { state: 'waiting' } | { state: 'done'; sellers: VelmoraUser[] };

const NO_SELLERS: Sellers = { state: 'done', sellers: [] };

/**
 * The sellers whose name begins with the submitted text. It searches once per submitted text
 * (`searchKey` changes with each submit), and only the reply to the latest search shows.
 */
export function SellerSearch({ text, searchKey }: { text: string; searchKey: number }): React.ReactElement {
  const [sellers, setSellers] = useState<Sellers>({ state: 'waiting' });
  const requests = useRef(0);
  useEffect(() => {
    const request = ++requests.current;
    setSellers({ state: 'waiting' });
    SearchServices.getSearchedSellers(text)
      .then((found) => {
        if (request === requests.current) setSellers({ state: 'done', sellers: found });
      })
      .catch((e: unknown) => {
        // No spinner that never ends: a failed search shows the empty result; submitting again retries.
        debugPrint(String(e));
        if (request === requests.current) setSellers(NO_SELLERS);
      });
    return () => {
      // A counter, not a node: a later request number drops this request's reply.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      requests.current++;
    };
  }, [text, searchKey]);

  if (sellers.state === 'waiting') return <ActivityIndicator color={AppColors.primary} style={styles.waiting} />;
  if (sellers.sellers.length === 0) return <SearchResultsEmptyWidget />;
  return (
    <View>
      <Text style={styles.heading}>{translateCount('resultCount', sellers.sellers.length)}</Text>
      {sellers.sellers.map((user) => (
        <SellerSearchTab key={user.id} user={user} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  noResult: { ...rubik(20, 'bold'), textAlign: 'center' },
  noResultDesc: { ...rubik(14, 'regular', AppColors.hint), textAlign: 'center' },
  row: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: AppColors.divider },
  avatar: { paddingLeft: 6, paddingVertical: 4, paddingRight: 4 },
  name: { ...rubik(14), marginLeft: 12, flex: 1 },
  heading: { ...rubik(14, 'medium'), marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  waiting: { marginTop: 80, alignSelf: 'center' },
});
