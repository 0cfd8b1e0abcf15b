import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SiteLinks } from '@/env/siteLinks';
import { translate } from '@/platform/localization/i18n';
import { openUrl } from '@/platform/urlLauncher/urlLauncher';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';

/** Opens an address outside the app; fails when nothing can open it. */
export async function _launchUrl(url: string): Promise<void> {
  if (!(await openUrl(url))) throw new Error('Could not launch ' + url);
}

function launch(url: string): void {
  _launchUrl(url).catch((e: unknown) => debugPrint(String(e)));
}

/** The centred line under the sign-up forms, whose two darker parts open the terms and the privacy policy. */
export function TermsAndPrivacyText(): React.ReactElement {
  return (
    <Text style={styles.line}>
      {translate('termsAndPrivacyDescPart1')}
      <Text accessibilityRole="link" style={styles.link} onPress={() => launch(SiteLinks.termsAndConditions())}>
        {translate('termsAndConditions')}
      </Text>
      {translate('and')}
      <Text accessibilityRole="link" style={styles.link} onPress={() => launch(SiteLinks.privacyPolicy())}>
        {translate('privacyPolicy')}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...rubik(12, 'regular', AppColors.hint), textAlign: 'center', lineHeight: 18 },
  link: rubik(12, 'medium', AppColors.dark),
});
