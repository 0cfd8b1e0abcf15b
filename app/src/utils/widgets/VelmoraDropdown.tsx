import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from './VelmoraIcon';

export interface DropdownEntry {
  readonly label: string;
  readonly value: string;
}

export interface VelmoraDropdownProps {
  entries: readonly DropdownEntry[];
  /** The value of the entry shown; a value that is no entry's is shown as it is. */
  value: string;
  onChanged: (entry: DropdownEntry) => void;
  /** Height of the opened list; by default up to 60 % of the screen. */
  listHeight?: number;
  /** Names the control for screen readers (the label above it). */
  accessibilityLabel?: string;
}

/** A drop-down: the chosen entry with an arrow; a tap opens the list, a tap on an entry chooses it. */
export function VelmoraDropdown({
  entries,
  value,
  onChanged,
  listHeight,
  accessibilityLabel,
}: VelmoraDropdownProps): React.ReactElement {
  const context = useBuildContext();
  const shown: DropdownEntry = entries.find((e) => e.value === value) ?? { label: value, value };
  const open = () => {
    context.showDialog((close) => (
      <View
        style={[styles.list, { maxHeight: listHeight ?? Dimensions.get('window').height * 0.6 }]}
        accessibilityRole="menu"
      >
        <ScrollView {...RemovedScrollSplash}>
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: entry.value === shown.value }}
              onPress={() => {
                close();
                onChanged(entry);
              }}
              style={[styles.entry, entry.value === shown.value && styles.chosen]}
            >
              <Text style={styles.entryText}>{entry.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ? `${accessibilityLabel}: ${shown.label}` : shown?.label}
      onPress={open}
      style={styles.field}
    >
      <Text style={styles.value}>{shown.label}</Text>
      <VelmoraIcon name="arrowdownIcon" width={16} height={16} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.divider,
  },
  value: rubik(14),
  list: { backgroundColor: AppColors.white, borderRadius: 8, width: '80%', maxWidth: 360, paddingVertical: 8 },
  entry: { paddingHorizontal: 20, paddingVertical: 12 },
  chosen: { backgroundColor: AppColors.chosenRow },
  entryText: rubik(14),
});
