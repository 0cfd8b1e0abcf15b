/*
 * Lets a visitor report a user in steps: choosing a reason reveals the description field and the
 * report button, and a stored report replaces the form with a thank-you. A timer started at that
 * point calls the same close function as the cancel button, and unmounting the dialog clears it.
 * The chosen reason drives the form, while a separate pair of sending markers guards the request.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { translate } from '@/platform/localization/i18n';
import { UserService } from '@/services/user/UserService';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';

/**
 * In milliseconds, counted from the moment the report is stored. Exported so that the test can
 * wait past it.
 */
export const REPORT_SENT_CLOSE_MS = 1000;

/**
 * The label is what the list shows; the value is what is sent and what identifies the choice. Both
 * hold the same translated text at present, so two reasons with equal translations would collide
 * as list keys.
 */
interface Reason {
  label: string;
  value: string;
}

/** Reasons in the reporter's interface language; the stored reason is the text shown. */
function reasons(): Reason[] {
  return ['disturbing', 'scamAttempt', 'fakeProfile'].map((key) => ({ label: translate(key), value: translate(key) }));
}

/** Reports a user: a reason, an optional description, then a thank-you that closes itself. */
export function ReportUserAlertDialog({ user, close }: { user: VelmoraUser; close: () => void }): React.ReactElement {
  // The function itself is passed, so it runs once when the dialog is made. The options, and with
  // them the match against the chosen value, stay the same for the dialog's lifetime even if the
  // language changes.
  const [options] = useState(reasons);
  // Null means no reason yet, which hides both the description field and the report button.
  const [chosen, setChosen] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [description, setDescription] = useState('');
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref changes at once, while the sending state shows up with the next render. Two taps before
  // that render would both see sending as false, but the second finds this already true and stops.
  // The state is there to disable the button visibly.
  const sendingNow = useRef(false);

  // The timer belongs to this dialog: it closes this one, and none once this one is gone.
  useEffect(
    () => () => {
      // If the dialog is cancelled 200 ms after the thank-you appears, the remaining 800 ms are
      // dropped and close is not called a second time, when another dialog might be open.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const report = async () => {
    // One report per tap of the button, however fast the taps come.
    if (chosen === null || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const stored = await UserService.createUserReport(chosen, description, user);
    // Both markers are reset before the result is looked at, so a report that was not stored
    // leaves the form filled in and the button ready for another try.
    sendingNow.current = false;
    setSending(false);
    if (!stored) return;
    setSent(true);
    closeTimer.current = setTimeout(close, REPORT_SENT_CLOSE_MS);
  };

  // Before a choice nothing matches and the dropdown shows a blank line; its minimum height keeps
  // it easy to tap.
  const chosenLabel = options.find((o) => o.value === chosen)?.label ?? '';
  return (
    <View style={styles.dialog} accessibilityViewIsModal>
      <Text accessibilityRole="header" style={styles.title}>
        {translate('reportUser')}
      </Text>
      {sent ? (
        <View style={styles.sentBox}>
          <Text style={styles.sentText}>{translate('reportSent')}</Text>
        </View>
      ) : (
        <View>
          <Text style={styles.small}>{translate('reportReason')}</Text>
          <Pressable
            accessibilityRole="combobox"
            testID="reportReasonDropdown"
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen((o) => !o)}
            style={styles.dropdown}
          >
            <Text style={styles.value}>{chosenLabel}</Text>
            <VelmoraIcon name="arrowdownIcon" width={16} height={16} />
          </Pressable>
          {open
            ? options.map((option) => (
                <Pressable
                  key={option.value}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    // Choosing closes the list and keeps any description already typed, so the
                    // reason can be changed without losing the text.
                    setChosen(option.value);
                    setOpen(false);
                  }}
                  style={styles.option}
                >
                  <Text style={styles.value}>{option.label}</Text>
                </Pressable>
              ))
            : null}
          {chosen !== null ? (
            <View>
              <Text style={[styles.small, styles.descLabel]}>{translate('reportDesc')}</Text>
              <TextInput
                accessibilityLabel={translate('reportDesc')}
                autoFocus
                multiline
                numberOfLines={3}
                value={description}
                onChangeText={setDescription}
                maxLength={TEXT_LIMITS.reportText}
                style={styles.description}
              />
            </View>
          ) : null}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.cancel}>
          <Text style={styles.cancelText}>{translate('cancel')}</Text>
        </Pressable>
        {chosen !== null && !sent ? (
          <View style={styles.reportButton}>
            <VelmoraMaterialButton
              text={translate('reportUser').toUpperCase()}
              onTap={() => void report()}
              isDisabled={sending}
              height={40}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '86%', backgroundColor: AppColors.white, borderRadius: 20, padding: 24 },
  title: { ...rubik(18, 'bold'), marginBottom: 16 },
  small: rubik(12, 'regular', AppColors.hint),
  descLabel: { marginTop: 16 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.hint,
    paddingVertical: 10,
    minHeight: 40,
  },
  option: { paddingVertical: 10, paddingHorizontal: 8 },
  value: rubik(14),
  description: {
    ...rubik(14),
    borderWidth: 1,
    borderColor: AppColors.hint,
    borderRadius: 4,
    padding: 8,
    marginTop: 8,
    minHeight: 72,
    textAlignVertical: 'top',
  },
  sentBox: { backgroundColor: AppColors.chosenRow, borderRadius: 8, padding: 16 },
  sentText: { ...rubik(14), textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 24 },
  cancel: { paddingVertical: 8, paddingRight: 16 },
  cancelText: rubik(14, 'medium', AppColors.dark),
  // Wide enough for the Bosnian label with room at its ends.
  reportButton: { minWidth: 172 },
});
