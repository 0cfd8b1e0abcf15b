/*
 * Draws a checkbox row whose state lives entirely in the shared UserProvider. A press sends the
 * opposite of the value last drawn to the provider, and the selector brings the new value back for
 * the redraw.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSelector } from '@/platform/state/hooks';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { AppColors, rubik } from '@/utils/theme';

/**
 * Serves as both the visible text and the accessibility label, so the two stay the same. It is a
 * fixed string and does not follow the chosen language.
 */
const LABEL = 'Email obavjesti';

/** The e-mail notices opt-in; rebuilt only when the flag changes. */
export function EmailNotificationsCheckbox(): React.ReactElement {
  const provider = UserProvider.getInstance();
  const checked = useSelector(provider, (p) => p.recieveEmailNotifications);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={LABEL}
      onPress={() => provider.setRecieveEmailNotifications(!checked)}
      style={styles.row}
    >
      <View style={[styles.box, checked ? styles.checked : styles.unchecked]}>
        {checked ? (
          <Svg width={14} height={14} viewBox="0 0 24 24">
            <Path
              d="M4 12.5l5 5L20 7"
              stroke={AppColors.white}
              strokeWidth={3}
              fill="none"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        ) : null}
      </View>
      <Text style={styles.text}>{LABEL}</Text>
    </Pressable>
  );
}

/**
 * React Native counts the border inside the width, so the box remains 20 by 20 in both states and
 * the text does not shift when it is toggled.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: { width: 20, height: 20, borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  checked: { backgroundColor: AppColors.primary },
  unchecked: { borderWidth: 2, borderColor: AppColors.dark },
  text: rubik(14),
});
