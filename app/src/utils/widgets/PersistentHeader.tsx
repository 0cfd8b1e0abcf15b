import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';

/**
 * Describes a header that floats at the top of a scrolling view, always `extent` high.
 * Render it with `PersistentHeaderView`, which redraws only when `shouldRebuild` says so.
 */
export class PersistentHeader {
  readonly child: React.ReactNode;
  readonly extent: number;

  constructor({ child, extent }: { child: React.ReactNode; extent: number }) {
    this.child = child;
    this.extent = extent;
  }

  get minExtent(): number {
    return this.extent;
  }

  get maxExtent(): number {
    return this.extent;
  }

  shouldRebuild(oldDelegate: PersistentHeader): boolean {
    return oldDelegate.extent !== this.extent || oldDelegate.child !== this.child;
  }

  build(): React.ReactElement {
    return <View style={[styles.header, { height: this.extent }]}>{this.child}</View>;
  }
}

function HeaderView({ header }: { header: PersistentHeader }): React.ReactElement {
  return header.build();
}

/** Draws a `PersistentHeader`; put it as a sticky header of a ScrollView or FlatList. */
export const PersistentHeaderView = React.memo(
  HeaderView,
  (previous, next) => !next.header.shouldRebuild(previous.header),
);

const styles = StyleSheet.create({
  header: {
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
});
