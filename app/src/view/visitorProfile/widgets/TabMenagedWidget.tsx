/*
 * Switches between a user's articles and received reviews, with the selected index as its one
 * piece of state. Just the selected list is mounted, so changing tabs discards the other list and
 * builds it anew on return; the reviews are then read again.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { translate } from '@/platform/localization/i18n';
import type { ScrollController } from '@/platform/ui/ScrollController';
import { AppColors, rubik } from '@/utils/theme';
import { NoReviews, ReviewList } from './ReviewList';
import { VisitorProfileArticleList } from './VisitorProfileArticleList';

/** The visitor profile's two tabs: the user's articles and the reviews the user received. */
export function TabMenagedWidget({
  user,
  scrollController,
}: {
  user: VelmoraUser;
  /**
   * Passed on to the article list, which pages with it; the reviews are read in one go and do not
   * need it.
   */
  scrollController: ScrollController;
}): React.ReactElement {
  const [index, setIndex] = useState(0);
  // The order is tied to the index test below, where 0 means articles. The labels also serve as
  // keys, so they must differ in each language.
  const tabs = [translate('articles'), translate('reviews')];
  return (
    <View>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={i === index}
            onPress={() => setIndex(i)}
            style={[styles.tab, i === index && styles.selectedTab]}
          >
            <Text style={i === index ? styles.selected : styles.label}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {index === 0 ? (
        <VisitorProfileArticleList user={user} scrollController={scrollController} />
      ) : (
        <ReviewList userId={user.id} empty={null} none={<NoReviews />} />
      )}
    </View>
  );
}

/**
 * Unselected tabs carry a transparent border of the same width, so the labels do not shift when
 * the selection moves.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: AppColors.divider },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: 'transparent' },
  selectedTab: { borderBottomColor: AppColors.primary },
  label: rubik(14, 'regular', AppColors.dark),
  selected: rubik(14, 'bold', AppColors.primary),
});
