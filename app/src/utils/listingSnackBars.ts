import type { SnackBar } from '@/platform/context/SnackBar';
import { translate } from '@/platform/localization/i18n';

/** For a sixth photo on the upload or edit form. */
export function maxPhotosReachedSnackBar(): SnackBar {
  return { text: translate('photoMaximumWarning'), durationMs: 2000 };
}

/** For the size row tapped before a category is chosen. */
export function noCategorySelectedSnackBar(): SnackBar {
  return { text: translate('selectCategoryFirstWarning'), durationMs: 1000 };
}
