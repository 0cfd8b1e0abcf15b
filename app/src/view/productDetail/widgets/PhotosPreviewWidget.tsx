/*
 * Shows photos on a black page and settles which gesture is in charge: zooming, paging or dragging
 * down to close. The photos report their scale to `onScaleChanged`, which reduces it to one zoomed
 * flag. That flag locks the pager, turns off the close drag and enables panning inside the photo.
 * The pager keeps `currentIndex` up to date for the dots, while the drag shifts the pager through
 * `dragOffset`. Both the drag and the close icon leave by popping the route.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { useBuildContext } from '@/platform/context/BuildContext';
import { PageDots } from '@/utils/widgets/PageDots';
import { SwipePager } from '@/utils/widgets/SwipePager';
import { ZoomablePhoto } from './ZoomablePhoto';

/** Above this scale the viewer counts the photo as zoomed in: pages and the close drag stop. */
export const ZOOMED_SCALE = 1.6;

/**
 * What a caller pushes with the route; `initialPage` is a zero-based index into `photos`.
 */
export interface PhotosPreviewParams {
  photos: string[];
  initialPage: number;
}

export interface PhotosPreviewWidgetProps {
  photos?: string[];
  initialPage?: number;
  route?: { params?: Partial<PhotosPreviewParams> };
}

/** Full-screen viewer: pinch to zoom, swipe between photos, drag down to close. */
export function PhotosPreviewWidget(props: PhotosPreviewWidgetProps): React.ReactElement {
  // Each value falls back on its own: direct prop, then route parameter, then an empty list or
  // page 0. With `??` an explicit 0 or empty list from a prop still wins.
  const photos = props.photos ?? props.route?.params?.photos ?? [];
  const initialPage = props.initialPage ?? props.route?.params?.initialPage ?? 0;
  const context = useBuildContext();
  const { width, height } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(initialPage);
  const [dragOffset, setDragOffset] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  // Mirrors `zoomed` for the gesture callbacks, which may come from an earlier render and would
  // otherwise see an old value.
  const zoomedRef = useRef(false);
  // Where the current drag began. It is not drawn, so a ref avoids a render when it changes.
  const drag = useRef({ startHeight: 0, startAngle: 0 });

  const onScaleChanged = (scale: number) => {
    const next = scale > ZOOMED_SCALE;
    // Sets state only when the limit is crossed: 1.2 to 1.5 does nothing, 1.5 to 1.7 locks, and
    // 1.7 to exactly 1.6 unlocks.
    if (next === zoomedRef.current) return;
    zoomedRef.current = next;
    setZoomed(next);
  };

  // The photos follow a downward drag; an upward fling puts them back, any other release closes.
  // Positions are read on the screen: the gesture's own view moves with the drag.
  const closeDrag = Gesture.Pan()
    .runOnJS(true)
    .enabled(!zoomed)
    .maxPointers(1)
    .activeOffsetY([-10, 10])
    .failOffsetX([-12, 12])
    .withTestId('photo-viewer-close-drag')
    .onBegin((e) => {
      // Taken when the finger lands, before the 10 points of travel that activate the drag, so the
      // offset counts those points too.
      if (zoomedRef.current) return;
      drag.current.startHeight = e.absoluteY;
    })
    .onStart((e) => {
      if (zoomedRef.current) return;
      // Subtracting the translation gives back the starting point; the angle is measured from the
      // screen's top left corner.
      drag.current.startAngle = Math.atan2(e.absoluteY - e.translationY, e.absoluteX - e.translationX);
    })
    .onUpdate((e) => {
      if (zoomedRef.current) return;
      // Both angle and height must exceed the start. From (100, 200) to (101, 260) the angle grows
      // from about 1.11 to 1.20 and the offset becomes 60.
      if (Math.atan2(e.absoluteY, e.absoluteX) > drag.current.startAngle && e.absoluteY > drag.current.startHeight) {
        setDragOffset(e.absoluteY - drag.current.startHeight);
      }
    })
    .onEnd((e) => {
      if (zoomedRef.current) return;
      // A speed of exactly 0 closes. The offset is left alone in that case, so the photos do not
      // jump back up as the route is popped.
      if (e.velocityY < 0) setDragOffset(0);
      else context.navigator.pop();
    });

  return (
    <View style={styles.page} testID="PhotosPreviewWidget">
      <StatusBar style="light" />
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <Animated.View testID="photo-viewer-photos" style={{ flex: 1, transform: [{ translateY: dragOffset }] }}>
          <SwipePager
            count={photos.length}
            initialPage={initialPage}
            height={height}
            locked={zoomed}
            onPageChanged={setCurrentIndex}
            competingGesture={closeDrag}
            gestureTestId="photo-viewer-pages"
            renderPage={(i, pageWidth) => (
              <ZoomablePhoto
                url={photos[i]}
                width={pageWidth || width}
                boxHeight={height * 0.9}
                pageHeight={height}
                onScaleChanged={onScaleChanged}
                panEnabled={zoomed}
                gestureTestIdPrefix={`photo-viewer-${i}`}
              />
            )}
          />
        </Animated.View>
        <Pressable
          style={styles.close}
          hitSlop={16}
          onPress={() => context.navigator.pop()}
          accessibilityRole="button"
          testID="photo-viewer-close"
        >
          <Svg width={32} height={32} viewBox="0 0 24 24">
            <Path d="M5 5 L19 19 M19 5 L5 19" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
          </Svg>
        </Pressable>
        <PageDots count={photos.length} current={currentIndex} style={styles.dots} />
      </SafeAreaView>
    </View>
  );
}

/**
 * The icon and the dots lie over the pager and take no height from it; being outside the animated
 * view, they stay put during a drag.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  close: { position: 'absolute', top: 8, left: 8, padding: 12 },
  dots: { position: 'absolute', bottom: 24, left: 0, right: 0 },
});
