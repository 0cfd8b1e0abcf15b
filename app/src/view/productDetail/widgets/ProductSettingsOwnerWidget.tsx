/*
 * Shows the owner's action sheet for an article and carries out the chosen action. Edit fills the
 * upload provider and opens the edit page; renew calls the article service and reports the outcome
 * in a snack bar. Remove asks for confirmation first, then `removeArticle` deletes the article,
 * drops it from the held lists and shows a notice that ends on the first route. Dialogs, snack
 * bars and navigation go through the `context` passed in, so they do not depend on the sheet
 * staying open.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Article } from '@/models/Article';
import type { BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { FilterProvider } from '@/providers/filterProvider/FilterProvider';
import { UploadItemProvider } from '@/providers/uploadItemProvider/UploadItemProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import { debugPrint } from '@/utils/debugPrint';
import { articleRenewFailedSnackBar, articleRenewedSnackBar } from '@/utils/snackBars';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { BottomSheetAppBar } from '@/utils/widgets/BottomSheetAppBar';
import { CategorySelectionContainer } from '@/utils/widgets/CategorySelectionContainer';
import { line } from '@/utils/widgets/line';
import { useBottomSheet } from '@/utils/widgets/reusableBottomModalSheet';
import { ArticleDeleteErrorAlertDialog } from './ArticleDeleteErrorAlertDialog';
import { ArticleDeletedSuccesefulyAlertDialog } from './ArticleDeletedSuccesefulyAlertDialog';
import { RemoveArticleAlertDialog } from './RemoveArticleAlertDialog';

/**
 * Milliseconds the notice stays up if the user does not dismiss it sooner.
 */
export const ARTICLE_DELETED_NOTICE_MS = 2000;

/** A removed article must not stay openable from the lists the app still holds. */
function dropFromResults(article: Article): void {
  ArticleProvider.getInstance().articleRemoved(article);
  const results = FilterProvider.getInstance();
  const kept = results.itemList.filter((listed) => listed.id !== article.id);
  // The article was not among the results, so the count stays and no listener is woken.
  if (kept.length === results.itemList.length) return;
  results.itemList = kept;
  // The count is stored apart from the list and has to be lowered with it: 10 listed of 25 found
  // become 9 of 24. It stops at 0.
  results.foundCount = Math.max(0, results.foundCount - 1);
  // Comes last, so listeners see the new list and the new count together.
  results.notifyListeners();
}

/** Removes the article; on success a notice shows and the user lands on the first route after 2 s or when it is dismissed. */
export async function removeArticle(
  article: Article,
  pageContext: BuildContext,
  closeSheet: () => void,
): Promise<void> {
  // Nothing is dropped until the delete has succeeded. A false result leaves the lists as they are
  // and shows the error dialog; a rejection passes to the caller.
  if (!(await ArticleServices.deleteArticle(article))) {
    pageContext.showDialog(() => <ArticleDeleteErrorAlertDialog />);
    return;
  }
  dropFromResults(article);
  closeSheet();
  // Declared ahead of the dialog because `onClose` captures it, and assigned afterwards because
  // the timer needs the closer that `showDialog` returns.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const closeNotice = pageContext.showDialog(() => <ArticleDeletedSuccesefulyAlertDialog />, {
    onClose: () => {
      // Stops the pending timer when the user dismisses the notice early, so it does not try to
      // close it a second time.
      clearTimeout(timer);
      pageContext.navigator.popToFirst();
    },
  });
  timer = setTimeout(closeNotice, ARTICLE_DELETED_NOTICE_MS);
}

export interface ProductSettingsOwnerWidgetProps {
  article: Article;
  context: BuildContext;
}

/** The owner's actions: edit (unsold), renew (sold), remove. */
export function ProductSettingsOwnerWidget({ article, context }: ProductSettingsOwnerWidgetProps): React.ReactElement {
  const sheet = useBottomSheet();
  const remove = useSingleFlight();
  const edit = () => {
    // The provider is filled before the edit page is pushed, so the article's data is in place
    // when the page opens.
    UploadItemProvider.getInstance().setDataFromArticle(article);
    sheet.close();
    // Unwinding before the push means that going back from the edit page leads to the first route,
    // not to this article.
    context.navigator.popToFirst();
    context.navigator.push('EditItemPage', { article });
  };
  const renew = () => {
    // Not awaited: the sheet closes and the user returns to the first route at once, and the snack
    // bar follows when the call settles. The error handler is the second argument of `then`, so it
    // handles a failed renewal but not an error thrown while showing the success message.
    ArticleServices.renewItem(article).then(
      () => context.showSnackBar(articleRenewedSnackBar()),
      (e: unknown) => {
        debugPrint('RENEW ARTICLE ERROR ' + String(e));
        context.showSnackBar(articleRenewFailedSnackBar());
      },
    );
    sheet.close();
    context.navigator.popToFirst();
  };
  // Removing cannot be undone: the owner confirms it first.
  const confirmRemove = () => {
    // The sheet goes first, so the confirmation does not share the screen with it.
    sheet.close();
    context.showDialog((close) => (
      <RemoveArticleAlertDialog
        close={close}
        onRemove={() => remove.run(() => removeArticle(article, context, sheet.close))}
      />
    ));
  };
  return (
    <View style={styles.sheet}>
      <BottomSheetAppBar title={translate('selectAction').toUpperCase()} />
      {line()}
      {article.isFinished ? null : (
        <CategorySelectionContainer title={translate('editArticle')} isSelected={false} onTap={edit} />
      )}
      {line()}
      {article.isFinished ? (
        <CategorySelectionContainer title={translate('renewArticle')} isSelected={false} onTap={renew} />
      ) : null}
      {line()}
      <CategorySelectionContainer title={translate('removeArticle')} isSelected={false} onTap={confirmRemove} />
      {line()}
      <View style={{ height: 32 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%' },
});
