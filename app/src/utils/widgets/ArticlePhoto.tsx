import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import type { Article } from '@/models/Article';
import { PhotoService } from '@/services/photoService/PhotoService';
import { UploadService } from '@/services/upload/UploadService';
import { CustomCacheManager } from '@/utils/CustomCacheManager';
import { debugPrint } from '@/utils/debugPrint';

export interface ArticlePhotoProps {
  article: Article;
  height: number;
  width: number;
}

// A missing thumbnail is asked for once per article while the app runs; a card drawn again
// (every scroll of a long list) would otherwise call the backend each time.
const thumbnailRequested = new Set<string>();

/** For tests: forget which thumbnails were asked for. */
export function resetThumbnailRequestsForTests(): void {
  thumbnailRequested.clear();
}

function requestThumbnail(article: Article, photoUrl: string): void {
  if (thumbnailRequested.has(article.id)) return;
  thumbnailRequested.add(article.id);
  UploadService.createThumbnail(article.id, photoUrl).catch((e: unknown) => debugPrint('THUMBNAIL ERROR ' + String(e)));
}

/** The article's first photo, cropped to fill; its thumbnail when the backend has made one. */
export function ArticlePhoto({ article, height, width }: ArticlePhotoProps): React.ReactElement {
  const [failed, setFailed] = useState(false);
  const first = article.photos[0];
  const box = { width, height };
  if (first === undefined) return <View style={box} />;
  const thumbnail = PhotoService.getThumbnailPhotoURL(first, article.imageThumbnailPath);
  const uri = thumbnail ?? PhotoService.getCdnPhotoURL(first);
  return (
    <View style={box}>
      {failed ? null : (
        <Image
          testID="articlePhoto"
          source={CustomCacheManager.instance.source(uri)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          accessibilityLabel={article.name}
          onError={() => {
            // Nothing replaces a failed picture; the box stays empty.
            setFailed(true);
            if (thumbnail !== null) requestThumbnail(article, first);
          }}
        />
      )}
    </View>
  );
}
