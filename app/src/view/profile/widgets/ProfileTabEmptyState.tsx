/*
 * Holds a table of empty-state texts and draws the entry for the given tab. Each entry decides the
 * top spacing, whether a description appears and whether a button leads to the upload tab. The
 * button switches the bottom navigation through its shared notifier.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { BottomNavigationNotifier, UPLOAD_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { SizeConfig } from '@/utils/SizeConfig';
import { rubik } from '@/utils/theme';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';

/**
 * One table entry; its texts are keys that are translated only when drawn.
 */
interface EmptyStateRow {
  /**
   * A fraction of the screen height, not pixels.
   */
  spaceAbove: number;
  title: string;
  /**
   * Left out when the tab has no second line; the text element is then not drawn at all.
   */
  description?: string;
  withButton: boolean;
}

/** The empty state of each own-profile tab: 0 selling, 1 sold, 2 liked, 3 purchased, 4 reviews. */
export const profileEmptyStates: readonly EmptyStateRow[] = [
  { spaceAbove: 0.1, title: 'noActiveListings', description: 'noActiveListingsDesc', withButton: true },
  { spaceAbove: 0.1, title: 'noSoldItems', description: 'noActiveListingsDesc', withButton: true },
  { spaceAbove: 0.1, title: 'noLikedListings', withButton: false },
  { spaceAbove: 0.1, title: 'noPurchasedListings', description: 'noPurchasedListingsDesc', withButton: false },
  { spaceAbove: 0.22, title: 'noReviews', withButton: false },
];

export function ProfileTabEmptyState({ tab }: { tab: number }): React.ReactElement | null {
  const context = useBuildContext();
  // The position in the table is the tab number, so reordering the entries would give tabs the
  // wrong texts.
  const row = profileEmptyStates[tab];
  // A number outside the table, such as 5, finds no entry and draws nothing.
  if (!row) return null;
  // With a screen height of 800, a spaceAbove of 0.1 gives 80 of padding and 0.22 gives 176.
  return (
    <View style={[styles.box, { paddingTop: SizeConfig.height * row.spaceAbove }]}>
      <Text style={styles.title}>{translate(row.title)}</Text>
      {row.description ? <Text style={styles.desc}>{translate(row.description)}</Text> : null}
      {row.withButton ? (
        <View style={styles.button}>
          <VelmoraMaterialButton
            text={translate('listItem').toUpperCase()}
            onTap={() => BottomNavigationNotifier.getInstance().onItemChange(UPLOAD_TAB, context)}
            isDisabled={false}
            height={50}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The button's fixed width keeps it from filling the row inside the centred box.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  title: { ...rubik(18, 'bold'), textAlign: 'center' },
  desc: { ...rubik(14), textAlign: 'center', marginTop: 8 },
  button: { width: 140, marginTop: 24 },
});
