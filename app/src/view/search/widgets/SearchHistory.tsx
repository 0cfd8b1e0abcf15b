/*
 * Shows the stored searches of the signed-in user and lets them be repeated or removed. The list
 * is held here as a copy read from the preference store; removals go through SearchProvider, and a
 * change of its version makes the effect read the store again. A tapped text is handed to the page
 * through onSearch, which runs the search. Until a non-empty list has been read, nothing is drawn,
 * not even the heading.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { useNotifier } from '@/platform/state/hooks';
import { SearchProvider } from '@/providers/searchProvider/SearchProvider';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { TitleWithHelperText } from '@/utils/widgets/TitleWithHelperText';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { ClockIcon } from './ClockIcon';
import { searchHistoryBase } from './searchHistoryKey';

/** One earlier search: a tap searches it again, the cross removes it. */
function SearchHistoryTab({
  text,
  onTap,
  onRemove,
}: {
  text: string;
  onTap: () => void;
  onRemove: () => void;
}): React.ReactElement {
  // The cross is a pressable inside the row's pressable. The inner one takes the touch, so
  // removing an entry does not also search for it.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onTap} style={styles.row}>
      <ClockIcon />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${translate('removeSearch')}: ${text}`}
        onPress={onRemove}
        hitSlop={8}
      >
        <VelmoraIcon name="closeIcon" width={20} height={20} />
      </Pressable>
    </Pressable>
  );
}

/** The signed-in user's earlier searches, newest first; nothing for a signed-out user. */
export function SearchHistory({ onSearch }: { onSearch: (text: string) => void }): React.ReactElement | null {
  const search = useNotifier(SearchProvider.getInstance());
  // Null covers both a list not read yet and one that the store does not have; an empty array
  // means its entries were removed.
  const [history, setHistory] = useState<string[] | null>(null);
  const signedIn = UserService.isUserLoggedIn;

  useEffect(() => {
    // Returns before the key is built, because the key needs the user's uid.
    if (!signedIn) return;
    // Belongs to this run of the effect alone: when the version changes or the view unmounts, the
    // cleanup turns it off and a late read is dropped instead of overwriting a newer list.
    let current = true;
    SharedPregerencesService.getStringList(searchHistoryBase())
      .then((list) => {
        if (!current) return;
        setHistory(list);
        // The last row went: the stored list goes too, and the heading with it.
        if (list !== null && list.length === 0) search.removeSearchHistory();
      })
      .catch((e: unknown) => debugPrint(String(e)));
    return () => {
      current = false;
    };
    // Read again whenever the search state changes, as a rebuild does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedIn, search.version]);

  // The hooks above must run on every render, so this return can only come after them.
  if (!signedIn || history === null || history.length === 0) return null;
  const remove = (text: string) => search.removeSearchHistoryItem(text);
  // The list is copied before it is reversed, since reverse works in place and would change the
  // state array. The index in each row's key keeps keys distinct even if a text is stored twice.
  return (
    <View>
      <View style={{ height: 20 }} />
      <TitleWithHelperText
        title={translate('recetSearch')}
        titleStyle={styles.title}
        helperText={translate('clearAll').toUpperCase()}
        onHelperTap={() => search.removeSearchHistory()}
      />
      <View style={{ height: 16 }} />
      {[...history].reverse().map((text, index) => (
        <SearchHistoryTab
          key={`${index}-${text}`}
          text={text}
          onTap={() => onSearch(text)}
          onRemove={() => remove(text)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...rubik(16, 'bold') },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  text: { ...rubik(14), flex: 1, marginLeft: 8, color: AppColors.text },
});
