/*
 * Draws a white pill around a round icon and keeps one boolean of local state. A press flips the
 * boolean, which adds or removes the translated text to the left of the icon. The same text is the
 * accessibility label in both states, so a screen reader has it while the pill is collapsed too.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';

/** A white pill saying the article comes washed; a tap shows or hides the words. */
export function ArticleWashedWidget(): React.ReactElement {
  // Starts collapsed on each mount. The press handler flips the previous value rather than the
  // rendered one, so two presses handled before a redraw still cancel out.
  const [expanded, setExpanded] = useState(false);
  return (
    <Pressable
      onPress={() => setExpanded((e) => !e)}
      style={styles.pill}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      accessibilityLabel={translate('articleComesWashed')}
      testID="ArticleWashedWidget"
    >
      {expanded ? <Text style={styles.text}>{translate('articleComesWashed')}</Text> : null}
      <View style={styles.circle}>
        <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
          <Path
            d="M12 4.5a2 2 0 1 1 2 2c-1 0-2 .8-2 1.8V9m0 0L3.5 14.2a1.2 1.2 0 0 0 .6 2.3h15.8a1.2 1.2 0 0 0 .6-2.3L12 9Z"
            stroke="#000000"
            strokeWidth={1.6}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <Path d="M7 19.5h10" stroke="#000000" strokeWidth={1.6} strokeLinecap="round" />
        </Svg>
      </View>
    </Pressable>
  );
}

/**
 * The 30-wide circle with radius 15 is a full disc. With 3 of padding on both sides the collapsed
 * pill is 36 high, so a radius of 20 rounds its ends completely.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 3,
    marginTop: 8,
  },
  text: { ...rubik(12, 'medium'), marginHorizontal: 8 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
