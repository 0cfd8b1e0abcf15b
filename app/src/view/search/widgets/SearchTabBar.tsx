/*
 * Draws two equal tabs and reports the position of the one pressed. It keeps no state: the
 * selected index comes from the caller, so a press changes the look only after the caller passes
 * the new index back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

const UNSELECTED = '#070304';

/** The articles and sellers tabs of the search page. */
export function SearchTabBar({
  index,
  onChange,
}: {
  index: number;
  onChange: (index: number) => void;
}): React.ReactElement {
  // The order of the labels is the meaning of the index: 0 is articles and 1 is sellers, matching
  // ARTICLES_TAB in the search page.
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {[translate('article'), translate('userText')].map((label, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(i)}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text style={selected ? styles.selectedText : styles.text}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Unselected tabs keep a transparent border of the same width, so selecting one colours the line
 * without moving the label.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', marginTop: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: 'transparent' },
  selected: { borderBottomColor: AppColors.primary },
  selectedText: { ...rubik(14, 'bold', AppColors.primary) },
  text: { ...rubik(14, 'regular', UNSELECTED) },
});
