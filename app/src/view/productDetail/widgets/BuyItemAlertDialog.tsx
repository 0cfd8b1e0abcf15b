/*
 * Shows a card that must be confirmed before a buy request is sent. Cancel calls `close` directly,
 * while YES hands the article, the owner, the context and `close` to `sendBuyRequest` through a
 * single-flight hook. The hook's `busy` flag disables the YES button and lays a spinner over it
 * while the request runs. YES does not close the card here, because `close` travels with the
 * request.
 */
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Article } from '@/models/Article';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { images } from '@/utils/images';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors, rubik } from '@/utils/theme';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { sendBuyRequest } from './buyRequest';

/**
 * `article` and `owner` go unchanged into the request. `close` has two users: the cancel button
 * and the request, which receives it as its last argument.
 */
export interface BuyItemAlertDialogProps {
  article: Article;
  owner: VelmoraUser;
  close: () => void;
}

/** Asks the buyer to confirm; YES turns into a buy request in the chat with the seller. */
export function BuyItemAlertDialog({ article, owner, close }: BuyItemAlertDialogProps): React.ReactElement {
  // Hooks can run only during render, so the context is taken here and captured by the tap handler
  // below.
  const context = useBuildContext();
  // A second tap while the request runs would write a second message or chat.
  const request = useSingleFlight();
  // Both actions get the same third of the width. With a width of 390 each is 130 wide; in a
  // full-width card, 20 of margin and 20 of padding per side leave a row of 310, so 50 lies
  // between them.
  const actionWidth = SizeConfig.width / 3;
  return (
    <View style={styles.dialog} testID="BuyItemAlertDialog">
      <Image source={images.billsImage} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title}>{translate('startTheOrder')}</Text>
      <Text style={styles.warning}>{translate('buyItemWarrning')}</Text>
      <View style={styles.actions}>
        <Pressable style={[styles.cancel, { width: actionWidth }]} onPress={close} accessibilityRole="button">
          <Text style={rubik(14, 'bold')}>{translate('cancel').toUpperCase()}</Text>
        </Pressable>
        <View style={{ width: actionWidth }}>
          <VelmoraMaterialButton
            text={translate('yesText').toUpperCase()}
            isDisabled={request.busy}
            height={50}
            onTap={() => request.run(() => sendBuyRequest(article, owner, context, close))}
          />
          {request.busy ? (
            <ActivityIndicator color={AppColors.white} style={StyleSheet.absoluteFill} testID="buy-request-busy" />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The cancel box is 50 high to match the height passed to the YES button, which keeps the two
 * actions level.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    marginHorizontal: 20,
    padding: 20,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  picture: { width: 120, height: 120 },
  title: { ...rubik(18, 'bold'), textAlign: 'center', marginTop: 16 },
  warning: { ...rubik(14), textAlign: 'center', marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 24 },
  cancel: {
    height: 50,
    borderWidth: 1,
    borderColor: AppColors.dark,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
