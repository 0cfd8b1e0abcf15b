/*
 * Puts a two-button question in front of a removal and deletes nothing itself. Cancel only calls
 * `close`; the remove button calls `close` and then `onRemove`, where the caller does the work.
 */
import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { translate } from '@/platform/localization/i18n';
import { AppColors, rubik } from '@/utils/theme';
import { VelmoraMaterialButton } from '@/utils/widgets/VelmoraMaterialButton';
import { VelmoraMaterialButtonOutlined } from '@/utils/widgets/VelmoraMaterialButtonOutlined';

/**
 * Both callbacks belong to the caller. The result of `onRemove` is neither awaited nor read here,
 * so failures have to be handled on the caller's side.
 */
export interface RemoveArticleAlertDialogProps {
  close: () => void;
  onRemove: () => void;
}

/** Asks before a listing is removed: removing cannot be undone. */
export function RemoveArticleAlertDialog({ close, onRemove }: RemoveArticleAlertDialogProps): React.ReactElement {
  // Each button takes 35% of the window. At a width of 400 that is 140 each; margins and padding
  // leave at most 328 for the row, so up to 48 stays between them.
  const buttonWidth = Dimensions.get('window').width * 0.35;
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="RemoveArticleAlertDialog">
      <Text style={styles.title}>{translate('removeArticle').toUpperCase()}</Text>
      <Text style={styles.desc}>{translate('removeArticleConfirmDesc')}</Text>
      <View style={styles.buttons}>
        <View style={{ width: buttonWidth }}>
          <VelmoraMaterialButtonOutlined
            text={translate('cancel').toUpperCase()}
            onTap={close}
            color={AppColors.dark}
            height={46}
            borderWidth={1}
          />
        </View>
        <View style={{ width: buttonWidth }}>
          <VelmoraMaterialButton
            text={translate('removeArticle').toUpperCase()}
            onTap={() => {
              // Closing comes first so that a notice or error dialog shown by the removal does not
              // stack on top of this one.
              close();
              onRemove();
            }}
            isDisabled={false}
            height={46}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The width limit of 440 keeps the card compact and centred on wide windows.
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
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
