/*
 * Holds the values of the listing form, decides when they are complete, and publishes them as a
 * new listing or saves them over an existing one. Both operations check the form, copy its values,
 * show a progress dialog, upload the new photos one by one and then write the document; a failure
 * closes the dialog and shows a snack bar. The copy is taken before the first await, because the
 * page may close and empty the shared form while the work goes on. Setters notify listeners,
 * except setCategory; filling and resetting the form do not notify.
 */
import * as Crypto from 'expo-crypto';
import React from 'react';
import { sizesForCategory } from '@/articleSizes';
import { Article } from '@/models/Article';
import type { ArticleColor } from '@/models/ArticleColor';
import type { BuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { BottomNavigationNotifier, HOME_TAB } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ArticleServices } from '@/services/article/ArticleServices';
import type { PhotoFile } from '@/services/photoService/photoFile';
import { UploadService } from '@/services/upload/UploadService';
import { UserService } from '@/services/user/UserService';
import { unawaited } from '@/platform/ui/unawaited';
import { articleColorList } from '@/utils/articleColorList';
import { ArticleCondition, MainCategories, SecondaryCategories, articleConditionLabelKeys } from '@/utils/enums';
import {
  articleNameInvalidSnackBar,
  articleSaveFailedSnackBar,
  articleSavedSnackBar,
  articleUploadFailedSnackBar,
  cannotUploadArticleNotVerifiedSnackBar,
  cannotUploadArticleSnackBar,
} from '@/utils/snackBars';
import { articleColorNames } from '@/utils/articleColorNames';
import { ArticleUploadedAlertDialog } from '@/view/uploadItem/widgets/ArticleUploadedAlertDialog';
import { UploadingArticleAlertDailog } from '@/view/uploadItem/widgets/UploadingArticleAlertDailog';

/** A catalogue size: letter sizes as text, shoe and children's sizes as whole numbers. */
export type ArticleSize = string | number;

/** The success notice closes itself after this long. */
export const UPLOADED_DIALOG_MS = 4000;

/**
 * Publishing and saving both go through uploadPhotosInOrder, so new photos get the same quality
 * either way.
 */
const LISTING_PHOTO_QUALITY = 55;

/**
 * Without the g flag, test() keeps no position between calls, so this one shared expression gives
 * the same answer each time. 'Jakna #1' matches, while "Levi's 501" does not.
 */
const forbiddenTitleCharacters = /[!@#<>?"_`~;[\]\\|=+)(*^%]/;

/** The form's values as they were when an upload or a save started. */
interface FormValues {
  title: string;
  /**
   * Null when nothing was entered; articleFieldsOf turns it into an empty string.
   */
  description: string | null;
  mainCategory: MainCategories;
  secondaryCategory: SecondaryCategories;
  preciseCategory: string;
  /**
   * Stays nullable although the form is complete, since accessories may go without a size.
   */
  size: ArticleSize | null;
  condition: ArticleCondition;
  price: number;
  colors: string[];
  isArticleWashed: boolean;
  newPhotos: PhotoFile[];
  oldPhotos: string[];
}

/** The one listing form, shared by the upload page and the edit page. */
export class UploadItemProvider extends ChangeNotifier {
  private static _instance: UploadItemProvider | undefined;

  newPhotos: PhotoFile[] = [];
  title: string | null = null;
  description: string | null = null;
  /**
   * The picker fields follow the selection in the category sheet and can be cleared without
   * touching mainCategory and secondaryCategory, the values that are validated and stored.
   */
  pickerMainCategory: MainCategories | null = null;
  mainCategory: MainCategories | null = null;
  pickerSecondaryCategory: SecondaryCategories | null = null;
  secondaryCategory: SecondaryCategories | null = null;
  preciseCategory: string | null = null;
  size: ArticleSize | null = null;
  condition: ArticleCondition | null = null;
  price: number | null = null;
  colors: string[] = [];
  isArticleWashed = false;
  oldPhotos: string[] = [];

  /** Bumped by every reset, so a running upload can tell that its page has closed. */
  private _formGeneration = 0;

  private constructor() {
    super();
  }

  private static _private(): UploadItemProvider {
    return new UploadItemProvider();
  }

  static getInstance(): UploadItemProvider {
    // Created on the first call and kept from then on, so every caller works on the same values
    // and listeners.
    UploadItemProvider._instance ??= UploadItemProvider._private();
    return UploadItemProvider._instance;
  }

  /**
   * Does not notify; listeners see the new main category with the next setter that does, such as
   * setSecondaryCategory.
   */
  setCategory(category: MainCategories | null): void {
    this.pickerMainCategory = category;
    this.mainCategory = category;
  }

  setSecondaryCategory(category: SecondaryCategories | null): void {
    this.pickerSecondaryCategory = category;
    this.secondaryCategory = category;
    this.notifyListeners();
  }

  setPreciseCategory(category: string | null): void {
    this.preciseCategory = category;
    // Clearing the precise category undoes the whole choice, so the main and secondary categories
    // go too. The picker fields stay as they are.
    if (category === null) this.resetCategoryTempValues();
    // The sizes on offer depend on the category, so an earlier size is dropped with each new
    // choice. Callers must set the size after the category.
    this.size = null;
    this.notifyListeners();
  }

  setSize(size: ArticleSize | null): void {
    this.size = size;
    this.notifyListeners();
  }

  setCondition(condition: ArticleCondition | null): void {
    this.condition = condition;
    this.notifyListeners();
  }

  /**
   * Keeps the array it is given, and resetToInit later empties that same array. Pass a list that
   * nothing else relies on.
   */
  setColors(colors: string[]): void {
    this.colors = colors;
    this.notifyListeners();
  }

  setIsArticleWashed(value: boolean): void {
    this.isArticleWashed = value;
    this.notifyListeners();
  }

  addPhoto(photo: PhotoFile): void {
    this.newPhotos.push(photo);
    this.notifyListeners();
  }

  removePhoto(photo: PhotoFile): void {
    // Matches by object identity. For a photo that is not in the list nothing is removed, though
    // listeners are still notified.
    const at = this.newPhotos.indexOf(photo);
    if (at >= 0) this.newPhotos.splice(at, 1);
    this.notifyListeners();
  }

  removeOldPhoto(address: string): void {
    // Removes the first match from the form's list and nothing more; the stored file is deleted by
    // updateItem, once the save has succeeded.
    const at = this.oldPhotos.indexOf(address);
    if (at >= 0) this.oldPhotos.splice(at, 1);
    this.notifyListeners();
  }

  /** Empties the form; the upload and edit pages call it when they close. */
  resetToInit(): void {
    // Makes a save that is still running skip its navigation at the end, because the number it
    // noted no longer matches.
    this._formGeneration++;
    this.title = null;
    this.description = null;
    this.pickerMainCategory = null;
    this.mainCategory = null;
    this.pickerSecondaryCategory = null;
    this.secondaryCategory = null;
    this.preciseCategory = null;
    this.size = null;
    this.condition = null;
    this.price = null;
    this.isArticleWashed = false;
    // The lists are emptied in place, so anyone holding one of these arrays sees it go empty.
    // Running uploads are unaffected because captureForm copied them.
    this.newPhotos.length = 0;
    this.colors.length = 0;
    this.oldPhotos.length = 0;
  }

  /**
   * Clears the picker's own selection. Without a precise category the choice was never finished,
   * so the form's main and secondary categories are dropped as well.
   */
  resetCategorySelection(): void {
    this.pickerMainCategory = null;
    this.pickerSecondaryCategory = null;
    if (this.preciseCategory === null) this.resetCategoryTempValues();
  }

  resetCategoryTempValues(): void {
    this.mainCategory = null;
    this.secondaryCategory = null;
  }

  /** A missing title passes; a present one may hold none of the forbidden characters. */
  titleCheck(): boolean {
    return this.title === null || !forbiddenTitleCharacters.test(this.title);
  }

  /**
   * A new listing has no stored photos, so just the new ones count.
   */
  canUploadItem(): boolean {
    return this.formIsComplete(this.newPhotos.length > 0);
  }

  /**
   * When editing, one photo of either kind is enough: a kept stored one or a new one.
   */
  canUpdateItem(): boolean {
    return this.formIsComplete(this.newPhotos.length > 0 || this.oldPhotos.length > 0);
  }

  private formIsComplete(hasPhotos: boolean): boolean {
    return (
      this.title !== null &&
      this.title.trim() !== '' &&
      this.titleCheck() &&
      hasPhotos &&
      // A price of 0 counts as none: nothing is given away here.
      this.price !== null &&
      this.price > 0 &&
      this.secondaryCategory !== null &&
      (this.size !== null || this.secondaryCategory === SecondaryCategories.ACCESSORIES) &&
      this.preciseCategory !== null &&
      this.mainCategory !== null &&
      this.condition !== null
    );
  }

  getColorString(): string {
    return articleColorNames(this.colors);
  }

  getSelectedColors(): ArticleColor[] {
    // Maps each name to at most one catalogue colour, in the order chosen; a name the catalogue
    // lacks is left out.
    return this.colors.flatMap((name) => articleColorList.filter((color) => color.name === name).slice(0, 1));
  }

  getConditionString(): string {
    return this.condition === null ? '' : translate(articleConditionLabelKeys[this.condition]);
  }

  getSizeRecomendations(): readonly ArticleSize[] {
    if (this.mainCategory === null) return [];
    // Just the difference between clothes and everything else is passed on, so a null secondary
    // category gets the same list as shoes. A category without sizes gives an empty list.
    return sizesForCategory(this.mainCategory, this.secondaryCategory === SecondaryCategories.CLOTHES) ?? [];
  }

  /** Fills the form for editing; the new photos stay as they are. */
  setDataFromArticle(article: Article): void {
    this.title = article.name;
    this.pickerMainCategory = article.mainCategory;
    this.mainCategory = article.mainCategory;
    this.pickerSecondaryCategory = article.secondaryCategory;
    this.secondaryCategory = article.secondaryCategory;
    this.description = article.description;
    this.price = article.price;
    this.size = article.size;
    this.preciseCategory = article.preciseCategory;
    this.condition = article.condition;
    // Copies, because removing a photo or resetting the form changes these lists in place.
    // updateItem needs the article's own photo list intact to work out which ones were removed.
    this.colors = [...article.colors];
    this.oldPhotos = [...article.photos];
    this.isArticleWashed = article.articleComesWashed;
  }

  /** Publishes the form as a new listing. */
  async uploadItem(context: BuildContext): Promise<void> {
    const account = UserService.user;
    // Either a verified e-mail address or a phone number is enough to publish; an empty phone
    // number counts as none.
    const hasPhone = account.phoneNumber !== null && account.phoneNumber !== '';
    if (!account.emailVerified && !hasPhone) {
      context.showSnackBar(cannotUploadArticleNotVerifiedSnackBar());
      return;
    }
    if (!this.canUploadItem()) {
      this.showIncompleteFormSnackBar(context);
      return;
    }
    // Nothing may be awaited before this line, or a page that closes early could empty the form
    // first. From here on the work uses the copy, not the fields.
    const form = this.captureForm();
    const closeProgress = showProgress(context);
    const fail = () => {
      // The form stays as it was, so the seller can press the button again.
      closeProgress();
      context.showSnackBar(articleUploadFailedSnackBar());
    };

    // Chosen on the device before anything is stored, because the photos are uploaded under the
    // listing's id before the document exists.
    const articleId = Crypto.randomUUID();
    const photos = await uploadPhotosInOrder(articleId, form.newPhotos);
    if (photos === null) return fail();
    // photos[0] exists because canUploadItem requires at least one new photo. The thumbnail is not
    // awaited, so publishing neither waits for it nor depends on its result.
    unawaited(UploadService.createThumbnail(articleId, photos[0]));

    const owner = UserService.getUserAsVelmoraUser();
    const article = new Article({
      ...articleFieldsOf(form),
      id: articleId,
      name: form.title,
      photos,
      owner,
      ownerId: owner.id,
      likedBy: [],
      potentialBuyers: [],
      articleLocation: UserProvider.getInstance().location,
      createdAt: new Date(),
    });
    // Written after all photos are up, so a failed photo leaves no document behind.
    if (!(await UploadService.uploadArticle(article))) return fail();

    closeProgress();
    // Also when the page was left while the upload ran: the seller learns that the listing is live.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const closeUploaded = context.showDialog(() => <ArticleUploadedAlertDialog />, {
      onClose: () => {
        // The notice can be closed by the seller or by the timer, and both end up here. Clearing
        // the timer keeps it from firing after an early close; once it has fired, clearing it does
        // nothing.
        clearTimeout(timer);
        context.navigator.popToFirst();
        BottomNavigationNotifier.getInstance().onItemChange(HOME_TAB, context);
      },
    });
    // Set after the dialog opens because the callback is the dialog's own close function, which is
    // why the variable is declared above.
    timer = setTimeout(closeUploaded, UPLOADED_DIALOG_MS);
  }

  /** Saves the form over the listing it was opened for. */
  async updateItem(editedArticle: Article, context: BuildContext): Promise<void> {
    if (!this.canUpdateItem()) {
      this.showIncompleteFormSnackBar(context);
      return;
    }
    const form = this.captureForm();
    // Compared at the end to learn whether the form was reset meanwhile. If this is 5 and the
    // closing page resets the form, the field holds 6 and the seller is not sent home.
    const generation = this._formGeneration;
    const closeProgress = showProgress(context);
    const fail = () => {
      closeProgress();
      context.showSnackBar(articleSaveFailedSnackBar());
    };

    // With stored photos [A, B], A removed in the form and C added, removed is [A], kept is [B]
    // and the saved list is [B, C]. Filtering the article's list keeps the stored order.
    const removed = editedArticle.photos.filter((address) => !form.oldPhotos.includes(address));
    const kept = editedArticle.photos.filter((address) => form.oldPhotos.includes(address));
    // Uses the listing's existing id, so the new photos belong to it like the earlier ones.
    const added = await uploadPhotosInOrder(editedArticle.id, form.newPhotos);
    if (added === null) return fail();
    const photos = [...kept, ...added];
    // The first photo can change when an earlier one is removed, so the thumbnail is made again
    // from the present first one.
    unawaited(UploadService.updateThumbnail(editedArticle.id, photos[0]));

    const owner = UserService.getUserAsVelmoraUser();
    // Likes, potential buyers and the creation time come from the article being edited, so saving
    // does not reset them. The location is the seller's present one, so an edit can move the
    // listing to another city.
    const article = new Article({
      ...articleFieldsOf(form),
      id: editedArticle.id,
      name: form.title.trim(),
      photos,
      owner,
      ownerId: owner.id,
      likedBy: editedArticle.likedBy,
      likedByCount: editedArticle.likedByCount,
      potentialBuyers: editedArticle.potentialBuyers,
      articleLocation: UserProvider.getInstance().location,
      createdAt: editedArticle.createdAt,
    });
    // Returning here on failure also skips the deletions below, so a document that was not updated
    // keeps all its photo files.
    if (!(await UploadService.updateArticle(article))) return fail();
    // Removed photos go only once the document no longer lists them.
    for (const address of removed) unawaited(ArticleServices.deleteArticlePhoto(address));

    closeProgress();
    context.showSnackBar(articleSavedSnackBar());
    // Checked after the dialog has closed and the success message is shown, so those two happen
    // even when the page is gone.
    if (generation !== this._formGeneration) return;
    context.navigator.popToFirst();
    BottomNavigationNotifier.getInstance().onItemChange(HOME_TAB, context);
  }

  private showIncompleteFormSnackBar(context: BuildContext): void {
    // The message about characters takes priority. 'Jakna #1' without a condition reports the
    // title; a null or blank title reports missing fields.
    const titleIsInvalid = this.title !== null && !this.titleCheck();
    context.showSnackBar(titleIsInvalid ? articleNameInvalidSnackBar() : cannotUploadArticleSnackBar());
  }

  /** Only called once the form is complete. */
  private captureForm(): FormValues {
    // The lists are copied because resetToInit empties them in place; sharing them would lose the
    // remaining photos when the page closes mid-upload.
    return {
      title: this.title!,
      description: this.description,
      mainCategory: this.mainCategory!,
      secondaryCategory: this.secondaryCategory!,
      preciseCategory: this.preciseCategory!,
      size: this.size,
      condition: this.condition!,
      price: this.price!,
      colors: [...this.colors],
      isArticleWashed: this.isArticleWashed,
      newPhotos: [...this.newPhotos],
      oldPhotos: [...this.oldPhotos],
    };
  }
}

/**
 * The progress dialog of a save. Back while it is up closes the dialog only (in the browser too),
 * instead of leaving the page beneath it; the save goes on either way.
 */
function showProgress(context: BuildContext): () => void {
  // Hands back the function that closes the dialog; the caller must call it on success and on
  // failure alike.
  return context.showDialog(() => <UploadingArticleAlertDailog />);
}

/**
 * The fields that publishing and saving fill in the same way; the callers add the id, name,
 * photos, owner, location and times.
 */
function articleFieldsOf(form: FormValues) {
  return {
    description: form.description ?? '',
    price: form.price,
    size: String(form.size),
    mainCategory: form.mainCategory,
    secondaryCategory: form.secondaryCategory,
    preciseCategory: form.preciseCategory,
    condition: form.condition,
    colors: form.colors,
    articleComesWashed: form.isArticleWashed,
    isFinished: false,
    buyer: null,
  };
}

/** One photo after the other, so the addresses come back in the photos' order; none when one fails. */
async function uploadPhotosInOrder(articleId: string, files: PhotoFile[]): Promise<string[] | null> {
  const addresses: string[] = [];
  for (const file of files) {
    const address = await UploadService.uploadPhoto(articleId, file, LISTING_PHOTO_QUALITY);
    // Stops at the first failure without trying the remaining files. The null tells the caller to
    // give up before writing the document.
    if (address === null) return null;
    addresses.push(address);
  }
  return addresses;
}
