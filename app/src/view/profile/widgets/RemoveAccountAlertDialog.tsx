/*
 * Presents a question that turns into a confirmation within the same dialog. Pressing delete sends
 * the request through UserService, and the outcome sets either the sent or the failed flag, which
 * select the text and the buttons. The dialog does not close itself after a request; the cancel
 * and back buttons call the optional close callback.
 */
import React, { useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';

/**
 * Asks for the account's deletion. It says the request was sent only once it is stored; a refused
 * request says so and leaves the question and its button, to try again.
 */
export function RemoveAccountAlertDialog({ close }: { close?: () => void }): React.ReactElement {
  // Nothing sets this back to false, so after one stored request the delete button is gone for as
  // long as the dialog stays mounted.
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while state is seen only in the next render. Two quick taps could both
  // find sending false; the second one finds this true and returns.
  const running = useRef(false);
  // On a window 360 wide each button gets 126, together 252. Margins of 32 and padding of 40 leave
  // 288 inside, so the pair fits with 36 to spare.
  const buttonWidth = Dimensions.get('window').width * 0.35;

  const requestDeletion = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    // Removes the message of an earlier attempt, so it is not on screen while the new one runs.
    setFailed(false);
    try {
      await UserService.sendDeleteRequest();
      setSent(true);
    } catch (e) {
      debugPrint('DELETE REQUEST ERROR ' + String(e));
      setFailed(true);
    } finally {
      // Released after success and failure alike; without this a refused request could not be
      // tried again.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>{translate('deleteVelmoraAccount').toUpperCase()}</Text>
      <Text style={styles.desc}>{translate(sent ? 'deleteRequestSent' : 'deleteVelmoraAccountDesc')}</Text>
      {failed && !sent ? (
        <Text style={styles.failed} accessibilityLiveRegion="polite">
          {translate('requestFailed')}
        </Text>
      ) : null}
      {sent ? (
        <View style={[styles.single, { width: buttonWidth }]}>
          <VelmoraMaterialButtonOutlined
            text={translate('back').toUpperCase()}
            onTap={() => close?.()}
            color={AppColors.dark}
            height={46}
            borderWidth={1}
          />
        </View>
      ) : (
        <View style={styles.buttons}>
          <View style={{ width: buttonWidth }}>
            <VelmoraMaterialButtonOutlined
              text={translate('cancel').toUpperCase()}
              onTap={() => close?.()}
              color={AppColors.dark}
              height={46}
              borderWidth={1}
            />
          </View>
          <View style={{ width: buttonWidth }}>
            <VelmoraMaterialButton
              text={translate('deleteAccount').toUpperCase()}
              onTap={() => void requestDeletion()}
              isDisabled={sending}
              height={46}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The description leaves 24 below it and the failure text has a top margin of -12, so the message
 * sits 12 under the description. Its own 24 restores the usual distance to the buttons.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    padding: 20,
    maxWidth: 440,
    alignSelf: 'center',
  },
  title: { ...rubik(16, 'bold'), textAlign: 'center', marginBottom: 12 },
  desc: { ...rubik(14), textAlign: 'center', marginBottom: 24 },
  failed: { ...rubik(14, 'regular', AppColors.error), textAlign: 'center', marginTop: -12, marginBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  single: { alignSelf: 'center' },
});
