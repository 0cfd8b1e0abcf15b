/*
 * Pins a white bar with a single button to the bottom edge of its parent, over whatever lies
 * there.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';

/**
 * The page ends its scrolling form with a spacer of this height, so both change together.
 */
export const BUTTON_BAR_HEIGHT = 90;

/** The white bar fixed under the form, holding its one button. */
export function ListingButtonBar({ text, onTap }: { text: string; onTap: () => void }): React.ReactElement {
  // The button is never disabled, so onTap must cope with an incomplete form.
  return (
    <View style={styles.bar}>
      <VelmoraMaterialButton text={text} onTap={onTap} isDisabled={false} height={50} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BUTTON_BAR_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
});
