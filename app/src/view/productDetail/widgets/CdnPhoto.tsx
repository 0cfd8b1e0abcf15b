import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { PhotoService } from '@/services/photoService/PhotoService';
import { CustomCacheManager } from '@/utils/CustomCacheManager';
import { PhotoLoadingRing } from './PhotoLoadingRing';

export interface CdnPhotoProps {
  /** The stored download address; shown from the CDN through the app's image cache. */
  url: string;
  contentFit: ImageContentFit;
  style: ViewStyle;
  /** Where the loading ring sits while the photo loads (defaults to the photo's own box). */
  loadingStyle?: ViewStyle;
  testID?: string;
}

/** A stored photo with the loading ring over it until it has arrived. */
export function CdnPhoto({ url, contentFit, style, loadingStyle, testID }: CdnPhotoProps): React.ReactElement {
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState<number | null>(null);
  const source = CustomCacheManager.instance.source(PhotoService.getCdnPhotoURL(url));
  return (
    <View style={style}>
      {/* The photo takes no pointer of its own: a browser would start dragging the picture instead of the pages. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Image
          source={source}
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          testID={testID}
          accessibilityIgnoresInvertColors
          onProgress={(e) => setProgress(e.total > 0 ? e.loaded / e.total : null)}
          onLoad={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
      </View>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, loadingStyle]} pointerEvents="none">
          <PhotoLoadingRing progress={progress} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
