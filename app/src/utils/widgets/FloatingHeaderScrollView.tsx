/*
 * Draws a vertical scroll area with a header laid over its top edge that slides out as the user
 * scrolls down and back in as they scroll up. Scroll events take two paths: the offset goes into
 * an animated value that moves the header, and the whole event goes on to the controller. With
 * `rows` the body is a FlatList with the children as its list header; without them it is a plain
 * ScrollView around the children. Both bodies share one set of props, so the header and the
 * controller work alike in either.
 */
import React, { useRef } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { keyboardDismissOnDrag } from '@/platform/keyboard/keyboardDismissOnDrag';
import type { ScrollController, Scrollable } from '@/platform/ui/ScrollController';
import { RemovedScrollSplash } from '@/utils/RemovedScrollSplash';
import { PersistentHeader, PersistentHeaderView } from './PersistentHeader';

/** Rows drawn by a virtualised list under the view's other content. */
export interface FloatingHeaderRows<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  footer?: React.ReactElement | null;
}

export interface FloatingHeaderScrollViewProps<T> {
  controller: ScrollController;
  header: PersistentHeader;
  /** What the view shows above the rows (or alone). */
  children?: React.ReactNode;
  rows?: FloatingHeaderRows<T>;
  testID?: string;
}

/**
 * A vertical scrolling view on `controller` whose header floats: it scrolls away with the
 * content and comes back as soon as the user scrolls up, wherever the list is. Long `rows`
 * are drawn only near the screen.
 */
export function FloatingHeaderScrollView<T>({
  controller,
  header,
  children,
  rows,
  testID,
}: FloatingHeaderScrollViewProps<T>): React.ReactElement {
  const scrollY = useRef(new Animated.Value(0)).current;
  const extent = header.maxExtent;
  // Adds up scroll changes and clamps the sum to 0..extent. With an extent of 80, scrolling down
  // to 300 gives 80 (header fully hidden); going back up to 270 gives 50, so 30 of the header
  // shows again. The ref keeps this running sum across renders.
  const shift = useRef(Animated.diffClamp(scrollY, 0, extent)).current;
  const translateY = shift.interpolate({ inputRange: [0, extent], outputRange: [0, -extent] });
  const { ref, onScroll, ...scrollProps } = controller.props;
  // Later keys win over the spread ones, so the handlers below replace the controller's and must
  // call them on. The top padding equals the header's height, so at offset 0 the first content
  // starts right below it.
  const common = {
    ...scrollProps,
    ...RemovedScrollSplash,
    testID,
    ...keyboardDismissOnDrag,
    onScrollBeginDrag: () => {
      Keyboard.dismiss();
      scrollProps.onScrollBeginDrag();
    },
    contentContainerStyle: { paddingTop: extent },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.setValue(event.nativeEvent.contentOffset.y);
      onScroll(event);
    },
  };
  return (
    <View style={styles.page}>
      {rows ? (
        <FlatList
          {...common}
          ref={(list: FlatList<T> | null) => {
            // A FlatList scrolls through `scrollToOffset`, so it is wrapped to offer the
            // controller `scrollTo`; a missing `y` means the top. On unmount the controller gets
            // null.
            const scrollable: Scrollable | null = list
              ? { scrollTo: ({ y, animated }) => list.scrollToOffset({ offset: y ?? 0, animated }) }
              : null;
            ref(scrollable);
          }}
          data={rows.data}
          renderItem={rows.renderItem}
          keyExtractor={rows.keyExtractor}
          ListHeaderComponent={<>{children}</>}
          ListFooterComponent={rows.footer ?? null}
          initialNumToRender={4}
          windowSize={7}
        />
      ) : (
        <ScrollView {...common} ref={(view: ScrollView | null) => ref(view)}>
          {children}
        </ScrollView>
      )}
      <Animated.View style={[styles.header, { height: extent, transform: [{ translateY }] }]}>
        <PersistentHeaderView header={header} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
