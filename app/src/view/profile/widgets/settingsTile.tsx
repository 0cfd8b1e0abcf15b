import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';

export interface SettingsTileOptions {
  /** Shown at the right instead of the arrow. */
  icon?: React.ReactNode;
}

/** A full-width settings row: title at the left, an icon (by default the right arrow) at the right. */
export function settingsTile(onTap: () => void, title: string, { icon }: SettingsTileOptions = {}): React.ReactElement {
  return (
    <Pressable
      key={title}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: AppColors.divider }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={[styles.row, { height: Dimensions.get('window').height * 0.032 }]}>
        <Text style={styles.title}>{title}</Text>
        {icon ?? <VelmoraIcon name="arrowrightIcon" width={20} height={20} />}
      </View>
    </Pressable>
  );
}

/** A section title of the settings pages. */
export function heading(text: string): React.ReactElement {
  return (
    <Text key={text} style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  tile: { paddingVertical: 12 },
  pressed: { backgroundColor: AppColors.divider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
  title: rubik(14),
  heading: rubik(18, 'bold', AppColors.dark),
});
