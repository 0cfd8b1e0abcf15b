/*
 * Shows a scrolling list of colours as checkbox rows, usable inside a bottom sheet. The ticks are
 * not React state: the first render copies the caller's selection onto the shared list, a tap
 * changes an entry there and forces a redraw, and the sheet's closing hands the result back. Taps
 * alone report nothing to the caller, and without a sheet no report is made. Long presses follow a
 * separate path, a state and a timer that only govern the name text.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ArticleColor } from '@/models/ArticleColor';
import { translate } from '@/platform/localization/i18n';
import { articleColorList } from '@/utils/articleColorList';
import { articleColorName } from '@/utils/articleColorNames';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { TitleAppBar } from './TitleAppBar';
import { line } from './line';
import { useOptionalBottomSheet } from './reusableBottomModalSheet';

/**
 * `selectedColors` is read at the first render only; a later change to it does not move the ticks
 * of an open picker.
 */
export interface ColorSelectionPageProps {
  /** Gets the ticked colours, in list order, when the picker closes. */
  onColorsSelected: (colors: ArticleColor[]) => void;
  /** The colours shown ticked when it opens. */
  selectedColors: readonly ArticleColor[];
}

/** How long a long-pressed colour's name stays after the finger lifts. */
const NAME_SHOWN_MS = 1500;

/** "#RRGGBB" of an ARGB value. */
function cssColor(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF00BCD4 becomes
  // 0xbcd4, printed as "bcd4", then "#00bcd4".
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * The colour picker sheet. Its ticks live on the shared colour list while it is open; closing it
 * reports them and clears them, so the next picker starts clean.
 */
export function ColorSelectionPage({ onColorsSelected, selectedColors }: ColorSelectionPageProps): React.ReactElement {
  const sheet = useOptionalBottomSheet();
  // The initialiser runs once during the first render, before the rows read `isChecked`, so the
  // first frame already shows the ticks; an effect would come too late for it. Entries are matched
  // by colour value, not by object.
  useState(() => {
    for (const entry of articleColorList) {
      if (selectedColors.some((c) => c.color === entry.color)) entry.toggleCheckedState({ setTo: true });
    }
    return null;
  });
  // Entries change in place, which React cannot notice, so this counter exists only to cause a
  // render.
  const [, redraw] = useState(0);
  // The colour whose name a long press shows beside its dot, until a moment after the finger lifts.
  const [named, setNamed] = useState<string | null>(null);
  // The pending hide timer, or null when none has been set or the last one has fired.
  const hideName = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (hideName.current !== null) clearTimeout(hideName.current);
    },
    [],
  );

  useEffect(() => {
    if (!sheet) return;
    // What `onWillClose` returns becomes the effect's cleanup, which React runs before registering
    // a changed callback and on unmount.
    return sheet.onWillClose(() => {
      // Filtering has to come before the clearing, or the list would be empty. The array is new
      // but holds the shared entries, so their `isChecked` is reset right after the caller
      // returns.
      onColorsSelected(articleColorList.filter((entry) => entry.isChecked));
      for (const entry of articleColorList) entry.toggleCheckedState({ setTo: false });
    });
  }, [sheet, onColorsSelected]);

  return (
    <View style={{ maxHeight: 0.6 * SizeConfig.height }}>
      <TitleAppBar
        child={
          <Text accessibilityRole="header" style={styles.title}>
            {translate('color').toUpperCase()}
          </Text>
        }
      />
      <ScrollView style={styles.list} {...RemovedScrollSplash}>
        {articleColorList.map((entry) => (
          <View key={entry.name}>
            {line()}
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={articleColorName(entry.name)}
              aria-checked={entry.isChecked}
              onPress={() => {
                entry.toggleCheckedState();
                redraw((n) => n + 1);
              }}
              onLongPress={() => {
                // A countdown left from an earlier press would otherwise hide the new name too
                // soon.
                if (hideName.current !== null) clearTimeout(hideName.current);
                setNamed(entry.name);
              }}
              onPressOut={() => {
                // An ordinary tap ends here as well, usually with nothing to hide. While a name
                // shows, lifting from any row restarts the wait: a tap that ends 1000 ms into it
                // keeps the name for 2500 ms in all.
                if (named === null && hideName.current === null) return;
                if (hideName.current !== null) clearTimeout(hideName.current);
                hideName.current = setTimeout(() => {
                  hideName.current = null;
                  setNamed(null);
                }, NAME_SHOWN_MS);
              }}
              style={styles.row}
            >
              <View
                accessibilityRole="image"
                accessibilityLabel={articleColorName(entry.name)}
                style={[styles.swatch, { backgroundColor: cssColor(entry.color) }]}
              />
              {named === entry.name ? <Text style={styles.name}>{articleColorName(entry.name)}</Text> : null}
              <View style={styles.spacer} />
              <View style={[styles.box, entry.isChecked ? styles.boxTicked : styles.boxEmpty]}>
                {entry.isChecked ? <Text style={styles.tick}>✓</Text> : null}
              </View>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The empty box's border lies within its 18 by 18, so ticking does not shift the row.
 */
const styles = StyleSheet.create({
  title: { ...rubik(14, 'bold'), textAlign: 'center' },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { height: 55, paddingLeft: 40, paddingRight: 26, flexDirection: 'row', alignItems: 'center' },
  swatch: {
    width: 24,
    height: 24,
    borderRadius: 12,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 8, color: 'rgba(0,0,0,0.12)' }],
  },
  name: { ...rubik(14), marginLeft: 12 },
  spacer: { flex: 1 },
  box: { width: 18, height: 18, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
  boxTicked: { backgroundColor: AppColors.primary },
  boxEmpty: { borderWidth: 2, borderColor: AppColors.hint, backgroundColor: AppColors.white },
  tick: { color: AppColors.white, fontSize: 13, lineHeight: 15, fontWeight: 'bold' },
});
