/*
 * Draws a card with a picture, a title, a short text and two equal buttons, one to put the
 * question off and one to agree. Both paths end in the optional `close` callback: the outlined
 * button calls it at once, while the filled one first goes through `PermissionServices`. The
 * component holds no state, so whoever shows it decides what closing means.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { PermissionServices } from '@/services/permissions/PermissionServices';
import { debugPrint } from '@/utils/debugPrint';
import { images } from '@/utils/images';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraMaterialButton } from './VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from './VelmoraMaterialButtonOutlined';

/** Offers to turn push notifications on; "enable" closes only after the device's prompt is answered. */
export function AllowNotificationsDialog({ close }: { close?: () => void }): React.ReactElement {
  const onEnable = () => {
    // `catch` stands before `finally`, so a failed request is printed and `close` still runs.
    // Whether permission was granted is not read here.
    PermissionServices.askForNotificationPermission()
      .catch((e: unknown) => debugPrint(String(e)))
      .finally(() => close?.());
  };
  // Where the parent spans a 400-wide screen, margins of 24 a side and padding of 48 leave 304;
  // two buttons of 140 take 280, and `space-between` puts the other 24 between them.
  const actionWidth = SizeConfig.width * 0.35;
  return (
    <View style={[styles.dialog, { marginHorizontal: SizeConfig.width * 0.06 }]} accessibilityRole="alert">
      <View style={styles.title}>
        <Image source={images.notification} style={styles.image} resizeMode="contain" />
        <View style={styles.gap16} />
        <Text style={styles.titleText}>{translate('enablePushNotifications')}</Text>
      </View>
      <Text style={styles.content}>{translate('enableNotificationsDesc')}</Text>
      <View style={styles.actions}>
        <View style={{ width: actionWidth, height: 46 }}>
          <VelmoraMaterialButtonOutlined
            text={translate('later').toUpperCase()}
            onTap={() => close?.()}
            color={AppColors.dark}
            borderWidth={1}
            height={46}
          />
        </View>
        <View style={{ width: actionWidth, height: 46 }}>
          <VelmoraMaterialButton
            text={translate('enable').toUpperCase()}
            onTap={onEnable}
            isDisabled={false}
            height={46}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.white, borderRadius: 8, padding: 24, alignSelf: 'stretch' },
  title: { alignItems: 'center' },
  image: { width: 96, height: 96 },
  gap16: { height: 16 },
  titleText: { ...rubik(18, 'bold'), textAlign: 'center' },
  content: { ...rubik(14, 'regular', AppColors.dark), lineHeight: 14 * 1.8, textAlign: 'center', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
});
