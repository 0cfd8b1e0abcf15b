/*
 * Shows the article's photos as sideways pages in an area of fixed height. The pager reports each
 * page change into `currentPage`, which feeds the dots and, through a ref, the tap gesture. The
 * tap is handed to the pager as its competing gesture and pushes the viewer route with the whole
 * list and the current index.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useBuildContext } from '@/platform/context/BuildContext';
import { PageDots } from '@/utils/widgets/PageDots';
import { SwipePager } from '@/utils/widgets/SwipePager';
import { CdnPhoto } from './CdnPhoto';
import type { PhotosPreviewParams } from './PhotosPreviewWidget';

/**
 * Shared by the area, the pager and each photo, which must agree for a photo to fill the strip.
 */
export const PHOTO_AREA_HEIGHT = 470;

/** The article's photos, swiped or dragged sideways, with a tap opening the full-screen viewer. */
export function PhotoListWidget({ photos }: { photos: string[] }): React.ReactElement {
  const context = useBuildContext();
  const [currentPage, setCurrentPage] = useState(0);
  // Read by the tap, whose callback may outlive a render.
  const shown = useRef({ currentPage, photos });
  // Written on each render, so an older tap callback still finds the latest page and list.
  shown.current = { currentPage, photos };

  // Runs on the JavaScript thread, where the ref and the navigator live. A finger that travels
  // more than 10 points fails the tap, so a swipe does not open the viewer.
  const tap = Gesture.Tap()
    .runOnJS(true)
    .maxDistance(10)
    .withTestId('photo-strip-tap')
    .onEnd((_e, success) => {
      const { currentPage: page, photos: list } = shown.current;
      // `success` is false when the gesture failed or was cancelled; an empty list has no page to
      // open.
      if (!success || list.length === 0) return;
      const params: PhotosPreviewParams = { photos: list, initialPage: page };
      context.navigator.push('PhotosPreviewWidget', params);
    });

  return (
    <View style={styles.area} testID="PhotoListWidget">
      <SwipePager
        count={photos.length}
        height={PHOTO_AREA_HEIGHT}
        onPageChanged={setCurrentPage}
        competingGesture={tap}
        gestureTestId="photo-strip-pages"
        renderPage={(i, width) => (
          <CdnPhoto
            url={photos[i]}
            contentFit="cover"
            style={{ width, height: PHOTO_AREA_HEIGHT }}
            testID={`article-photo-${i}`}
          />
        )}
      />
      {photos.length > 1 ? <PageDots count={photos.length} current={currentPage} style={styles.dots} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: PHOTO_AREA_HEIGHT, backgroundColor: '#F3F3F3' },
  dots: { position: 'absolute', bottom: 16, left: 0, right: 0 },
});
