/*
 * Shows a fixed notice as a white rounded card with an icon, a bold title and a line of
 * explanation. It takes no props and holds no state or handlers, so showing and closing it is up
 * to the code that presents it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from './VelmoraIcon';

// The same Bosnian texts in both languages.
const TITLE = 'Email notifikacije uspješno ugašene';
const DESC = 'Email notifikacije možete ponovno uključiti u postavkama naloga';

/** The notice after an e-mail-unsubscribe link was opened; a tap outside closes it. */
export function EmailUnsubscribeAlertDialog(): React.ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <VelmoraIcon name="alternateEmailIcon" width={60} height={60} color={AppColors.primary} />
      <Text style={styles.title}>{TITLE}</Text>
      <View style={styles.gap} />
      <Text style={styles.desc}>{DESC}</Text>
    </View>
  );
}

/**
 * The side margins leave at most 280 of a 360-wide screen; from 480 upwards maxWidth holds the
 * card at 400.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    marginHorizontal: 40,
    paddingTop: 28,
    paddingBottom: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    maxWidth: 400,
  },
  title: { ...rubik(16, 'bold'), textAlign: 'center', marginTop: 16 },
  gap: { height: 12 },
  desc: { ...rubik(14), textAlign: 'center' },
});
