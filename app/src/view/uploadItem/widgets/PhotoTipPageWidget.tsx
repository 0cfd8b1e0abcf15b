/*
 * Lays out a single photo tip from texts and picture paths supplied by its caller. The paths are
 * only keys: each is looked up in a table of bundled images, because React Native's bundler needs
 * a literal path in every require and cannot resolve one put together at run time. A new picture
 * therefore needs an entry in that table, or its lookup gives undefined.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SizeConfig } from '@/utils/SizeConfig';
import { rubik } from '@/utils/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
const tipImages: Record<string, ImageSourcePropType> = {
  'assets/images/photoTip1_1.png': require('../../../../assets/images/photoTip1_1.png'),
  'assets/images/photoTip1_2.png': require('../../../../assets/images/photoTip1_2.png'),
  'assets/images/photoTip2_1.png': require('../../../../assets/images/photoTip2_1.png'),
  'assets/images/photoTip2_2.png': require('../../../../assets/images/photoTip2_2.png'),
  'assets/images/photoTip3_1.png': require('../../../../assets/images/photoTip3_1.png'),
  'assets/images/photoTip3_2.png': require('../../../../assets/images/photoTip3_2.png'),
  'assets/images/photoTip4_1.png': require('../../../../assets/images/photoTip4_1.png'),
  'assets/images/photoTip4_2.png': require('../../../../assets/images/photoTip4_2.png'),
  'assets/images/photoTip5_1.png': require('../../../../assets/images/photoTip5_1.png'),
  'assets/images/photoTip5_2.png': require('../../../../assets/images/photoTip5_2.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export interface PhotoTipPageWidgetProps {
  /**
   * Shown as it comes, so the caller translates it first; the same holds for the description.
   */
  title: string;
  /** Two paths under assets/images. */
  images: readonly string[];
  description: string;
}

/** One photo tip: a title, a good and a bad example side by side, and what to do. */
export function PhotoTipPageWidget({ title, images, description }: PhotoTipPageWidgetProps): React.ReactElement {
  // Two pictures take 86% of the width, and the rest goes to padding and the gap. On a page 400
  // wide each is 172, together 344 of the 368 inside the padding, so 24 stay between them.
  const imageWidth = SizeConfig.width * 0.43;
  // The path also serves as the React key, so the paths of one tip must differ.
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.images}>
        {images.map((path) => (
          <Image
            key={path}
            source={tipImages[path]}
            resizeMode="cover"
            style={{ width: imageWidth, height: 224 }}
            testID={path}
          />
        ))}
      </View>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16 },
  title: { ...rubik(16, 'bold'), textAlign: 'center' },
  images: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  description: { ...rubik(14), textAlign: 'center' },
});
