import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { rubik } from '@/utils/theme';
import { VelmoraMaterialButtonOutlined } from './VelmoraMaterialButtonOutlined';

/** Says that a list (or `title`'s thing) could not be loaded and offers to load it again; never an empty result. */
export function RequestFailedState({
  onRetry,
  style,
  title = 'searchFailed',
}: {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  /** The text key of the heading. */
  title?: string;
}): React.ReactElement {
  return (
    <View style={[styles.box, style]} accessibilityRole="alert">
      <Text style={styles.title}>{translate(title)}</Text>
      <View style={styles.gap} />
      <Text style={styles.desc}>{translate('searchFailedDesc')}</Text>
      <View style={styles.button}>
        <VelmoraMaterialButtonOutlined text={translate('tryAgain')} onTap={onRetry} height={40} borderWidth={1} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  title: { ...rubik(18, 'bold'), textAlign: 'center' },
  gap: { height: 8 },
  desc: { ...rubik(14), textAlign: 'center' },
  button: { marginTop: 16, width: 200 },
});
