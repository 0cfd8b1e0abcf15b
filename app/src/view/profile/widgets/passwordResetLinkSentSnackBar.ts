import type { SnackBar } from '@/platform/context/SnackBar';
import { translate } from '@/platform/localization/i18n';

/** Confirms that the password-reset mail was sent. */
export function passwordResetLinkSentSnackBar(): SnackBar {
  return { text: translate('passwordResetLinkSent'), durationMs: 3000 };
}
