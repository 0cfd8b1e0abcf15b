/*
 * Collects a reason and optional text about an article and hands them to ArticleServices. Choosing
 * a reason reveals the text field and the send button. A truthy result swaps the form for a
 * confirmation and starts a timer that calls close; a falsy one leaves the form filled in, so the
 * user can send again. Sending runs through one useSingleFlight instance, whose busy flag also
 * disables the button and turns its text into a spinner.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Article } from '@/models/Article';
import { translate } from '@/platform/localization/i18n';
import { ArticleServices } from '@/services/article/ArticleServices';
import { SizeConfig } from '@/utils/SizeConfig';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { AppColors, rubik } from '@/utils/theme';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { VelmoraDropdown, type DropdownEntry } from '@/utils/widgets/VelmoraDropdown';

/**
 * Milliseconds the confirmation stays up before close is called.
 */
export const REPORT_SENT_CLOSE_MS = 1000;

/**
 * Keys in the order the dropdown lists them. Each goes to translate unchanged, so the spelling
 * here, 'forbidenArticle' included, has to match the localization tables.
 */
const reasonKeys = ['forbidenArticle', 'fakeArticle', 'duplicatedArticle', 'copyOfMyItem', 'illegalSale'] as const;

/** Reports an article with a reason and an optional description. */
export function ReportArticleAlertDialog({
  article,
  close,
}: {
  article: Article;
  close: () => void;
}): React.ReactElement {
  // The initializer runs once per mount, so the entries keep their identity between renders. The
  // translated text serves as both label and value, which means the report carries the wording the
  // user saw, not the key.
  const [reasons] = useState<DropdownEntry[]>(() =>
    reasonKeys.map((key) => ({ label: translate(key), value: translate(key) })),
  );
  // Null means nothing is chosen yet: the text field and send button stay hidden, and the dropdown
  // receives an empty string instead.
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [sent, setSent] = useState(false);
  const send = useSingleFlight();
  // Refreshed on each render, so a timer started by an earlier render still calls the close passed
  // most recently.
  const closeRef = useRef(close);
  closeRef.current = close;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving by the cancel button while the confirmation shows would otherwise let the pending
  // timer call close a second time after unmount.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onSend = () =>
    send.run(async () => {
      // The button is absent without a reason, but this check also narrows the type to string for
      // the call below.
      if (reason === null) return;
      // The description is passed even when empty, since only the reason is required.
      if (await ArticleServices.createArticleReport(reason, description, article)) {
        setSent(true);
        timer.current = setTimeout(() => closeRef.current(), REPORT_SENT_CLOSE_MS);
      }
    });

  return (
    <View style={styles.dialog} testID="ReportArticleAlertDialog">
      <Text style={styles.title}>{translate('reportArticle')}</Text>
      {sent ? (
        <View style={styles.sent}>
          <Text style={[rubik(14, 'medium'), styles.centre]}>{translate('reportSent')}</Text>
        </View>
      ) : (
        <View>
          <Text style={styles.label}>{translate('reportReason')}</Text>
          <View style={{ width: SizeConfig.width * 0.7 }}>
            <VelmoraDropdown
              entries={reasons}
              value={reason ?? ''}
              onChanged={(entry) => setReason(entry.value)}
              accessibilityLabel={translate('reportReason')}
            />
          </View>
          {reason !== null ? (
            <>
              <Text style={styles.label}>{translate('reportDesc')}</Text>
              <TextInput
                accessibilityLabel={translate('reportDesc')}
                value={description}
                onChangeText={setDescription}
                maxLength={TEXT_LIMITS.reportText}
                multiline
                numberOfLines={3}
                style={styles.description}
                textAlignVertical="top"
              />
            </>
          ) : null}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable onPress={close} accessibilityRole="button" style={styles.textButton}>
          <Text style={rubik(14, 'medium', AppColors.primary)}>{translate('cancel')}</Text>
        </Pressable>
        {reason !== null && !sent ? (
          <Pressable onPress={onSend} disabled={send.busy} accessibilityRole="button" style={styles.sendButton}>
            {send.busy ? (
              <ActivityIndicator color={AppColors.white} />
            ) : (
              <Text style={rubik(14, 'bold', AppColors.white)}>{translate('reportArticle').toUpperCase()}</Text>
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    marginHorizontal: 24,
    padding: 20,
    alignSelf: 'stretch',
  },
  title: { ...rubik(18, 'bold'), marginBottom: 16 },
  label: { ...rubik(14, 'bold'), marginTop: 12, marginBottom: 8 },
  sent: { backgroundColor: AppColors.chosenRow, borderRadius: 8, padding: 16, alignItems: 'center' },
  centre: { textAlign: 'center' },
  description: {
    ...rubik(14),
    borderWidth: 1,
    borderColor: AppColors.hint,
    borderRadius: 4,
    minHeight: 72,
    padding: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  sendButton: {
    backgroundColor: AppColors.primary,
    borderRadius: 4,
    paddingHorizontal: 16,
    height: 40,
    justifyContent: 'center',
    minWidth: 120,
    alignItems: 'center',
  },
});
