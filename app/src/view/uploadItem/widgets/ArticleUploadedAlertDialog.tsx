/*
 * Renders the success message that follows publishing: a picture, a title and a description. It
 * holds no state and has no button or close callback, so the code that shows it must also take it
 * away.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { images } from '@/utils/images';
import { AppColors, rubik } from '@/utils/theme';

/** Shown after a listing was published; it closes by a tap outside, back, or its own timer. */
export function ArticleUploadedAlertDialog(): React.ReactElement {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="ArticleUploadedAlertDialog">
      <Image source={images.articleMadeImage} style={styles.picture} resizeMode="contain" />
      <View style={styles.content}>
        <Text style={styles.title}>{translate('articleUploadedSuccesefuly')}</Text>
        <View style={{ height: 12 }} />
        <Text style={styles.description}>{translate('articleUploadedSuccesefulyDesc')}</Text>
      </View>
    </View>
  );
}

/**
 * In a column parent, stretching with a horizontal margin of 33 makes the card 66 narrower than
 * its parent, whatever the screen width.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    marginHorizontal: 33,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  picture: { width: 90, height: 73, marginTop: 28 },
  content: { padding: 24, alignItems: 'center' },
  title: { ...rubik(18, 'bold'), textAlign: 'center' },
  description: { ...rubik(14), textAlign: 'center' },
});
