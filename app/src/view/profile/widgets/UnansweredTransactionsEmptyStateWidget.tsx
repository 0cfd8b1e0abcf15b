import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { SizeConfig } from '@/utils/SizeConfig';
import { rubik } from '@/utils/theme';

/** No buy request waits for an answer. */
export function UnansweredTransactionsEmptyStateWidget(): React.ReactElement {
  return (
    <View style={[styles.box, { paddingBottom: SizeConfig.height * 0.1 }]}>
      <Text style={styles.title}>{translate('noTransactions')}</Text>
      <View style={styles.gap} />
      <Text style={styles.desc}>{translate('noTransactionsDesc')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...rubik(18, 'bold'), textAlign: 'center' },
  gap: { height: 8 },
  desc: { ...rubik(14), textAlign: 'center', marginHorizontal: 52 },
});
