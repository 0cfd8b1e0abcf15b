/*
 * Draws a label above a dropdown filled from the shared city list and keeps no state of its own,
 * so the form that uses it owns the selected city.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { cityDropdownList } from '@/utils/cityList';
import { rubik } from '@/utils/theme';
import { VelmoraDropdown, type DropdownEntry } from '@/utils/widgets/VelmoraDropdown';

/** The label "location" and the city picker of the sign-up and account forms. */
export function CityDropdown({
  value,
  onChanged,
}: {
  value: string;
  /**
   * Hands over the whole entry; SignUpPage stores only its value.
   */
  onChanged: (entry: DropdownEntry) => void;
}): React.ReactElement {
  const label = translate('location');
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <VelmoraDropdown entries={cityDropdownList} value={value} onChanged={onChanged} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...rubik(14, 'bold'), marginBottom: 4 },
});
