import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { rubik } from '@/utils/theme';

/** What the chat tab shows without any conversation. */
export function EmptyChatPageState(): React.ReactElement {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{translate('noNewMessages')}</Text>
      <View style={styles.gap} />
      <Text style={styles.desc}>{translate('noNewMessagesDesc')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...rubik(18, 'bold'), textAlign: 'center' },
  gap: { height: 8 },
  desc: { ...rubik(14), textAlign: 'center', marginHorizontal: 52 },
});
