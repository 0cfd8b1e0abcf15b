/*
 * Supplies the app's texts in two separate ways. Building a TextVariables runs one translate call
 * per key through its field initialisers, so an instance is a snapshot of the locale at that
 * moment. The key list gives the TextKey type and the order that the fields and both translation
 * files must share, which the tests compare. The static methods bypass translate: they choose
 * between Bosnian and English wording written in the code, by the receiver's stored language, and
 * two of them add the signed-in user's display name.
 */
import { translate } from '@/platform/localization/i18n';
import { currentDisplayName } from './currentDisplayName';

/** Every translation key of the app, in the order a table looks them up. */
export const textKeys = [
  'helpAndPrivacy',
  'theJoyOfSelling',
  'singIn',
  'signUp',
  'signInNow',
  'singInDesc',
  'dontHaveAnAccount',
  'haveAnAccount',
  'register',
  'createAccount',
  'createAccountDesc',
  'passwordDesc',
  'name',
  'velmoraName',
  'email',
  'password',
  'confirmPassword',
  'termsAndPrivacyDescPart1',
  'privacyPolicy',
  'searchHintText',
  'mainCategories',
  'whatInterestsYouToday',
  'exploreYourVelmora',
  'womensFashion',
  'womens',
  'mansFashion',
  'mans',
  'kidsFashion',
  'girlsFashion',
  'girls',
  'boysFashion',
  'boys',
  'accessories',
  'categories',
  'spotlight',
  'fromVelmora',
  'seeAll',
  'nearYou',
  'article',
  'articles',
  'articlesPlural',
  'seller',
  'apply',
  'applyArticleUpload',
  'result',
  'noResultFound',
  'noResultFoundDesc',
  'noFilterResultFoundDesc',
  'recetSearch',
  'clearAll',
  'notification',
  'chat',
  'noActiveListings',
  'noSoldItems',
  'userHasNoItems',
  'noPurchasedListings',
  'noLikedListings',
  'noLikedListingsDesc',
  'noPurchasedListingsDesc',
  'noActiveListingsDesc',
  'listItem',
  'settings',
  'myAccount',
  'helpAndFeedback',
  'editProfile',
  'profileVerification',
  'profile',
  'payments',
  'notifications',
  'accountSettings',
  'helpCentre',
  'rateVelmora',
  'termsAndConditions',
  'logOut',
  'followVelmora',
  'buy',
  'description',
  'noDescription',
  'filter',
  'category',
  'sortBy',
  'size',
  'location',
  'brand',
  'condition',
  'color',
  'price',
  'uploadItem',
  'photoTipsDesc',
  'title',
  'whatAreYouSelling',
  'selectCategory',
  'selectSize',
  'selectCondition',
  'setPrice',
  'choosePhotos',
  'pickFromLibrary',
  'takeAPhoto',
  'dresses',
  'bottoms',
  'shoes',
  'clothes',
  'allWomensFashion',
  'allMensFashion',
  'allKidsFashion',
  'allBoysFashion',
  'allGirlsFashion',
  'allAccessories',
  'likeNew',
  'slightlyUsed',
  'usedDaily',
  'overused',
  'reset',
  'moreFromThisSeller',
  'selectColor',
  'from',
  'to',
  'reportUser',
  'cancel',
  'selectAction',
  'notLoginedDesc',
  'sold',
  'selling',
  'liked',
  'purchased',
  'and',
  'incorrectEmailOrPassword',
  'invalidEmail',
  'emailInUse',
  'passwordDoesntMatch',
  'password8charOrLonger',
  'newMessage',
  'invalidName',
  'sendMessageTo',
  'sendMessage',
  'messageSucessfullySent',
  'questionAboutArticle',
  'editArticle',
  'removeArticle',
  'articleUploading',
  'articleWillBeDeleted',
  'articleErrorOrDeleting',
  'reportArticle',
  'forbidenArticle',
  'fakeArticle',
  'duplicatedArticle',
  'copyOfMyItem',
  'illegalSale',
  'reportReason',
  'reportDesc',
  'reportSent',
  'editItem',
  'emailVerfication',
  'phoneNumberVerficiation',
  'verify',
  'verifyEmailDesription',
  'verifyPhoneNumberDescription',
  'phoneNumber',
  'smsCodeVerification',
  'enterSmsCode',
  'phoneVerifyError',
  'emailSent',
  'verified',
  'userDetails',
  'username',
  'aboutMe',
  'dateOfBirth',
  'security',
  'firstname',
  'lastname',
  'saveChanges',
  'savingChanges',
  'address',
  'zipCode',
  'markAsSold',
  'fillAllFieldsErrorMess',
  'notVerifiedErrorMess',
  'startTheOrder',
  'attention',
  'sendAddressInChatDesc',
  'sendAddressInChat',
  'continueText',
  'enablePushNotifications',
  'enableNotificationsDesc',
  'later',
  'enable',
  'notificationsAreAlreadyOn',
  'youBoughtAnItem',
  'passwordReset',
  'passwordResetDesc',
  'passwordResetLinkSent',
  'bosnian',
  'english',
  'deleteAccount',
  'languageSelection',
  'deleteVelmoraAccount',
  'deleteRequestSent',
  'deleteVelmoraAccountDesc',
  'back',
  'sendSellerAMessage',
  'selectSeller',
  'noUsersInterested',
  'renewArticle',
  'signUpSucessefull',
  'signUpSucessefullDesc',
  'articleDeleted',
  'disturbing',
  'fakeProfile',
  'scamAttempt',
  'nameUsesInvalidCharactes',
  'surnameUsesInvalidCharactes',
  'articleNameUsesInvalidCharactes',
  'forgotYourPassword',
  'forgotenPassword',
  'forgotenPasswordDesc',
  'emailDoesntExist',
  'forgotPasswordEmailSent',
  'forgotPasswordEmailSentDesc',
  'selectCategoryFirstWarning',
  'photoMaximumWarning',
  'newText',
  'nameInUse',
  'noNewMessages',
  'noNewMessagesDesc',
  'next',
  'before',
  'photoTips',
  'photoTipTitle1',
  'photoTipTitle2',
  'photoTipTitle3',
  'photoTipTitle4',
  'photoTipTitle5',
  'photoTipDesc1',
  'photoTipDesc2',
  'photoTipDesc3',
  'photoTipDesc4',
  'photoTipDesc5',
  'iWantToBuyArticle',
  'buyItemWarrning',
  'yesText',
  'articleUploadedSuccesefuly',
  'articleUploadedSuccesefulyDesc',
  'startText',
  'newOnFeed',
  'articleInChatDesc',
  'notSold',
  'itemSold',
  'enterMessageHere',
  'wantToBuyArticle',
  'details',
  'articleSoldToUser',
  'deliveryWayDesc',
  'inPersonHandover',
  'postHandover',
  'postOrderCodeDesc',
  'confirm',
  'oldToNew',
  'newToOld',
  'boughtItemCongratsText',
  'boughtItemText',
  'soldItemText',
  'korisnikuText',
  'transactionsInProggres',
  'trackingNumber',
  'soldItemMessagePreviewText',
  'searchArticleHintText',
  'searctSellerHintText',
  'userText',
  'pickupByText',
  'fewWaysToStartConvo',
  'turnOffSuggestions',
  'noTransactions',
  'noTransactionsDesc',
  'welcomeToVelmora',
  'change',
  'passwordResetAlertDesc',
  'cheapest',
  'mostExpensive',
  'newest',
  'oldest',
  'conditionNew',
  'conditionUsed',
  'sort',
  'or',
  'review',
  'reviews',
  'noReviews',
  'leaveAReviewToSeller',
  'leaveAReview',
  'leaveReviewDesc',
  'describeExpText',
  'feedbackIsPublicText',
  'youLeftReview',
  'articleComesWashed',
  'thisFieldCannotBeEmpty',
  'descriptionIsImportant',
  'searchFailed',
  'searchFailedDesc',
  'tryAgain',
  'pageLoadFailed',
  'articleUploadFailed',
  'articleSaveFailed',
  'articleSaved',
  'messageSending',
  'messageNotSent',
  'requestFailed',
  'removeArticleConfirmDesc',
  'articleRenewed',
  'articleRenewFailed',
  'notificationsBlocked',
  'removeSearch',
  'resultCount_one',
  'resultCount_few',
  'resultCount_other',
  'articleCount_one',
  'articleCount_few',
  'articleCount_other',
  'reviewCount_one',
  'reviewCount_few',
  'reviewCount_other',
] as const;

/**
 * A union of the literal keys, which depends on the `as const` above: without it the list would be
 * a string[] and this type plain string. The class has a field for each member, so `table[key]`
 * type-checks for a TextKey. A new entry in the list widens the type by itself, but the field and
 * the two translations have to be added by hand.
 */
export type TextKey = (typeof textKeys)[number];

/** Whoever a text is written for; a user record without a stored language counts as "BA". */
export interface TextReceiver {
  /**
   * Absent and null both count as "BA". The property is optional, so even an empty object is
   * accepted as a receiver and is written to in Bosnian.
   */
  userLanguage?: string | null;
}

/**
 * Asks for the name alone, so a whole article record or a bare { name: 'Zimska jakna' } will do.
 */
export interface NamedArticle {
  /**
   * Goes into the purchase text exactly as stored. Spaces around it are kept, and an empty name
   * leaves the text ending in the phrase's own space.
   */
  name: string;
}

/**
 * The single language decision behind the three static texts, so the title and the body of one
 * push cannot come out in different languages for the same receiver. There are only two outcomes:
 * whatever is not Bosnian is written in English.
 */
function readsBosnian(receiver: TextReceiver): boolean {
  // The ?? replaces null and undefined only. With undefined the comparison is 'BA' === 'BA', so
  // Bosnian; 'US' and 'EN' give English. 'ba' gives English too, as the comparison is
  // case-sensitive, and so does '', which ?? lets through. Writing || instead would turn the empty
  // text into Bosnian.
  return (receiver.userLanguage ?? 'BA') === 'BA';
}

/**
 * The app's texts in the current locale, looked up once when the table is built. Build a new
 * table wherever texts are needed: a table keeps the language it was built in.
 */
export class TextVariables {
  /**
   * Initialisers run from top to bottom on every `new TextVariables()`, so localization has to be
   * initialised and the wanted locale set before that. Nothing updates the fields afterwards;
   * after a language change a screen needs a new table. The explicit string type is what callers
   * see, whichever text was found.
   */
  readonly helpAndPrivacy: string = translate('helpAndPrivacy');
  readonly theJoyOfSelling: string = translate('theJoyOfSelling');
  /**
   * Field name, list entry, translate argument and the property in both translation files are the
   * same string. A rename has to reach all of them, and the code that reads the field, in one
   * change.
   */
  readonly singIn: string = translate('singIn');
  readonly signUp: string = translate('signUp');
  readonly signInNow: string = translate('signInNow');
  readonly singInDesc: string = translate('singInDesc');
  readonly dontHaveAnAccount: string = translate('dontHaveAnAccount');
  readonly haveAnAccount: string = translate('haveAnAccount');
  readonly register: string = translate('register');
  readonly createAccount: string = translate('createAccount');
  readonly createAccountDesc: string = translate('createAccountDesc');
  readonly passwordDesc: string = translate('passwordDesc');
  /**
   * Having this string makes a table structurally a NamedArticle, so the compiler would accept a
   * table where getWantToBuyYourArticleString wants an article, and the translated text would land
   * in the push.
   */
  readonly name: string = translate('name');
  readonly velmoraName: string = translate('velmoraName');
  readonly email: string = translate('email');
  readonly password: string = translate('password');
  readonly confirmPassword: string = translate('confirmPassword');
  /**
   * First piece of a line that screens build by plain joining: this text, termsAndConditions,
   * `and`, privacyPolicy. It has to end in a single space after a visible character, because
   * nothing is put between it and the next piece. A translation tool that trims texts would run
   * the two together.
   */
  readonly termsAndPrivacyDescPart1: string = translate('termsAndPrivacyDescPart1');
  /**
   * Last piece of that line. The space before it comes from the end of `and`, so a leading space
   * here would show as two.
   */
  readonly privacyPolicy: string = translate('privacyPolicy');
  readonly searchHintText: string = translate('searchHintText');
  readonly mainCategories: string = translate('mainCategories');
  readonly whatInterestsYouToday: string = translate('whatInterestsYouToday');
  readonly exploreYourVelmora: string = translate('exploreYourVelmora');
  readonly womensFashion: string = translate('womensFashion');
  readonly womens: string = translate('womens');
  readonly mansFashion: string = translate('mansFashion');
  readonly mans: string = translate('mans');
  readonly kidsFashion: string = translate('kidsFashion');
  readonly girlsFashion: string = translate('girlsFashion');
  readonly girls: string = translate('girls');
  readonly boysFashion: string = translate('boysFashion');
  readonly boys: string = translate('boys');
  readonly accessories: string = translate('accessories');
  readonly categories: string = translate('categories');
  readonly spotlight: string = translate('spotlight');
  readonly fromVelmora: string = translate('fromVelmora');
  readonly seeAll: string = translate('seeAll');
  readonly nearYou: string = translate('nearYou');
  readonly article: string = translate('article');
  readonly articles: string = translate('articles');
  readonly articlesPlural: string = translate('articlesPlural');
  readonly seller: string = translate('seller');
  readonly apply: string = translate('apply');
  readonly applyArticleUpload: string = translate('applyArticleUpload');
  readonly result: string = translate('result');
  readonly noResultFound: string = translate('noResultFound');
  readonly noResultFoundDesc: string = translate('noResultFoundDesc');
  readonly noFilterResultFoundDesc: string = translate('noFilterResultFoundDesc');
  readonly recetSearch: string = translate('recetSearch');
  readonly clearAll: string = translate('clearAll');
  readonly notification: string = translate('notification');
  readonly chat: string = translate('chat');
  readonly noActiveListings: string = translate('noActiveListings');
  readonly noSoldItems: string = translate('noSoldItems');
  readonly userHasNoItems: string = translate('userHasNoItems');
  readonly noPurchasedListings: string = translate('noPurchasedListings');
  readonly noLikedListings: string = translate('noLikedListings');
  readonly noLikedListingsDesc: string = translate('noLikedListingsDesc');
  readonly noPurchasedListingsDesc: string = translate('noPurchasedListingsDesc');
  readonly noActiveListingsDesc: string = translate('noActiveListingsDesc');
  readonly listItem: string = translate('listItem');
  /**
   * Position matters as well as presence. This field stands between listItem and myAccount because
   * the key does so in the list; moving it here alone leaves lookups working but breaks the order
   * that the tests compare with the list and the files.
   */
  readonly settings: string = translate('settings');
  readonly myAccount: string = translate('myAccount');
  readonly helpAndFeedback: string = translate('helpAndFeedback');
  readonly editProfile: string = translate('editProfile');
  readonly profileVerification: string = translate('profileVerification');
  readonly profile: string = translate('profile');
  readonly payments: string = translate('payments');
  readonly notifications: string = translate('notifications');
  readonly accountSettings: string = translate('accountSettings');
  readonly helpCentre: string = translate('helpCentre');
  readonly rateVelmora: string = translate('rateVelmora');
  /**
   * Second piece of the joined terms line, between a text that ends in a space and one that starts
   * with a space. It therefore carries no space at either end, though it may also be used alone.
   */
  readonly termsAndConditions: string = translate('termsAndConditions');
  readonly logOut: string = translate('logOut');
  readonly followVelmora: string = translate('followVelmora');
  readonly buy: string = translate('buy');
  readonly description: string = translate('description');
  readonly noDescription: string = translate('noDescription');
  /**
   * A text like its neighbours, not a method. The table is a plain object with one string per key,
   * so going through all texts means walking textKeys and reading table[key].
   */
  readonly filter: string = translate('filter');
  readonly category: string = translate('category');
  readonly sortBy: string = translate('sortBy');
  readonly size: string = translate('size');
  readonly location: string = translate('location');
  readonly brand: string = translate('brand');
  readonly condition: string = translate('condition');
  readonly color: string = translate('color');
  readonly price: string = translate('price');
  readonly uploadItem: string = translate('uploadItem');
  readonly photoTipsDesc: string = translate('photoTipsDesc');
  readonly title: string = translate('title');
  readonly whatAreYouSelling: string = translate('whatAreYouSelling');
  readonly selectCategory: string = translate('selectCategory');
  readonly selectSize: string = translate('selectSize');
  readonly selectCondition: string = translate('selectCondition');
  readonly setPrice: string = translate('setPrice');
  readonly choosePhotos: string = translate('choosePhotos');
  readonly pickFromLibrary: string = translate('pickFromLibrary');
  readonly takeAPhoto: string = translate('takeAPhoto');
  readonly dresses: string = translate('dresses');
  readonly bottoms: string = translate('bottoms');
  readonly shoes: string = translate('shoes');
  readonly clothes: string = translate('clothes');
  readonly allWomensFashion: string = translate('allWomensFashion');
  readonly allMensFashion: string = translate('allMensFashion');
  readonly allKidsFashion: string = translate('allKidsFashion');
  readonly allBoysFashion: string = translate('allBoysFashion');
  readonly allGirlsFashion: string = translate('allGirlsFashion');
  readonly allAccessories: string = translate('allAccessories');
  readonly likeNew: string = translate('likeNew');
  readonly slightlyUsed: string = translate('slightlyUsed');
  readonly usedDaily: string = translate('usedDaily');
  readonly overused: string = translate('overused');
  readonly reset: string = translate('reset');
  readonly moreFromThisSeller: string = translate('moreFromThisSeller');
  readonly selectColor: string = translate('selectColor');
  readonly from: string = translate('from');
  readonly to: string = translate('to');
  readonly reportUser: string = translate('reportUser');
  /**
   * Shows what a gap in the translations does. If the English file lacked this key, the English
   * table would hold the word 'cancel', the key itself, rather than the Bosnian text, and the
   * other fields would be unaffected. Nothing throws, so a gap is noticed on screen or by the
   * tests that compare the files with the key list.
   */
  readonly cancel: string = translate('cancel');
  readonly selectAction: string = translate('selectAction');
  readonly notLoginedDesc: string = translate('notLoginedDesc');
  readonly sold: string = translate('sold');
  readonly selling: string = translate('selling');
  readonly liked: string = translate('liked');
  readonly purchased: string = translate('purchased');
  /**
   * Joined between two link texts without separators, so it consists of one word with one space on
   * each side. Trimming it would glue the names together, and a second space would show as a gap.
   */
  readonly and: string = translate('and');
  readonly incorrectEmailOrPassword: string = translate('incorrectEmailOrPassword');
  readonly invalidEmail: string = translate('invalidEmail');
  readonly emailInUse: string = translate('emailInUse');
  readonly passwordDoesntMatch: string = translate('passwordDoesntMatch');
  readonly password8charOrLonger: string = translate('password8charOrLonger');
  /**
   * Follows the locale and gets no name added. The push title about a message is made by the
   * static newMessageFrom, which has its own wording, so changing one does not change the other.
   */
  readonly newMessage: string = translate('newMessage');
  readonly invalidName: string = translate('invalidName');
  readonly sendMessageTo: string = translate('sendMessageTo');
  readonly sendMessage: string = translate('sendMessage');
  readonly messageSucessfullySent: string = translate('messageSucessfullySent');
  readonly questionAboutArticle: string = translate('questionAboutArticle');
  readonly editArticle: string = translate('editArticle');
  readonly removeArticle: string = translate('removeArticle');
  readonly articleUploading: string = translate('articleUploading');
  readonly articleWillBeDeleted: string = translate('articleWillBeDeleted');
  readonly articleErrorOrDeleting: string = translate('articleErrorOrDeleting');
  readonly reportArticle: string = translate('reportArticle');
  readonly forbidenArticle: string = translate('forbidenArticle');
  readonly fakeArticle: string = translate('fakeArticle');
  readonly duplicatedArticle: string = translate('duplicatedArticle');
  readonly copyOfMyItem: string = translate('copyOfMyItem');
  readonly illegalSale: string = translate('illegalSale');
  readonly reportReason: string = translate('reportReason');
  readonly reportDesc: string = translate('reportDesc');
  readonly reportSent: string = translate('reportSent');
  readonly editItem: string = translate('editItem');
  /**
   * The argument has to match the key letter for letter. A lookup that finds no text yields the
   * key itself, so a slip here would put the bare identifier in front of the user.
   */
  readonly emailVerfication: string = translate('emailVerfication');
  readonly phoneNumberVerficiation: string = translate('phoneNumberVerficiation');
  readonly verify: string = translate('verify');
  readonly verifyEmailDesription: string = translate('verifyEmailDesription');
  readonly verifyPhoneNumberDescription: string = translate('verifyPhoneNumberDescription');
  readonly phoneNumber: string = translate('phoneNumber');
  readonly smsCodeVerification: string = translate('smsCodeVerification');
  readonly enterSmsCode: string = translate('enterSmsCode');
  readonly phoneVerifyError: string = translate('phoneVerifyError');
  readonly emailSent: string = translate('emailSent');
  readonly verified: string = translate('verified');
  readonly userDetails: string = translate('userDetails');
  readonly username: string = translate('username');
  readonly aboutMe: string = translate('aboutMe');
  readonly dateOfBirth: string = translate('dateOfBirth');
  readonly security: string = translate('security');
  readonly firstname: string = translate('firstname');
  readonly lastname: string = translate('lastname');
  readonly saveChanges: string = translate('saveChanges');
  readonly savingChanges: string = translate('savingChanges');
  readonly address: string = translate('address');
  readonly zipCode: string = translate('zipCode');
  readonly markAsSold: string = translate('markAsSold');
  readonly fillAllFieldsErrorMess: string = translate('fillAllFieldsErrorMess');
  readonly notVerifiedErrorMess: string = translate('notVerifiedErrorMess');
  readonly startTheOrder: string = translate('startTheOrder');
  readonly attention: string = translate('attention');
  readonly sendAddressInChatDesc: string = translate('sendAddressInChatDesc');
  readonly sendAddressInChat: string = translate('sendAddressInChat');
  readonly continueText: string = translate('continueText');
  readonly enablePushNotifications: string = translate('enablePushNotifications');
  readonly enableNotificationsDesc: string = translate('enableNotificationsDesc');
  readonly later: string = translate('later');
  readonly enable: string = translate('enable');
  readonly notificationsAreAlreadyOn: string = translate('notificationsAreAlreadyOn');
  /**
   * Worded in the locale of the device that builds the table, so it suits what this user reads. A
   * text sent to the other party of a sale belongs with the static methods, which take a receiver;
   * youSoldAnItem is one of those and is not a field.
   */
  readonly youBoughtAnItem: string = translate('youBoughtAnItem');
  readonly passwordReset: string = translate('passwordReset');
  readonly passwordResetDesc: string = translate('passwordResetDesc');
  readonly passwordResetLinkSent: string = translate('passwordResetLinkSent');
  readonly bosnian: string = translate('bosnian');
  readonly english: string = translate('english');
  readonly deleteAccount: string = translate('deleteAccount');
  readonly languageSelection: string = translate('languageSelection');
  readonly deleteVelmoraAccount: string = translate('deleteVelmoraAccount');
  readonly deleteRequestSent: string = translate('deleteRequestSent');
  readonly deleteVelmoraAccountDesc: string = translate('deleteVelmoraAccountDesc');
  readonly back: string = translate('back');
  readonly sendSellerAMessage: string = translate('sendSellerAMessage');
  readonly selectSeller: string = translate('selectSeller');
  readonly noUsersInterested: string = translate('noUsersInterested');
  readonly renewArticle: string = translate('renewArticle');
  readonly signUpSucessefull: string = translate('signUpSucessefull');
  readonly signUpSucessefullDesc: string = translate('signUpSucessefullDesc');
  readonly articleDeleted: string = translate('articleDeleted');
  readonly disturbing: string = translate('disturbing');
  readonly fakeProfile: string = translate('fakeProfile');
  readonly scamAttempt: string = translate('scamAttempt');
  readonly nameUsesInvalidCharactes: string = translate('nameUsesInvalidCharactes');
  readonly surnameUsesInvalidCharactes: string = translate('surnameUsesInvalidCharactes');
  readonly articleNameUsesInvalidCharactes: string = translate('articleNameUsesInvalidCharactes');
  readonly forgotYourPassword: string = translate('forgotYourPassword');
  readonly forgotenPassword: string = translate('forgotenPassword');
  readonly forgotenPasswordDesc: string = translate('forgotenPasswordDesc');
  readonly emailDoesntExist: string = translate('emailDoesntExist');
  readonly forgotPasswordEmailSent: string = translate('forgotPasswordEmailSent');
  readonly forgotPasswordEmailSentDesc: string = translate('forgotPasswordEmailSentDesc');
  readonly selectCategoryFirstWarning: string = translate('selectCategoryFirstWarning');
  readonly photoMaximumWarning: string = translate('photoMaximumWarning');
  readonly newText: string = translate('newText');
  readonly nameInUse: string = translate('nameInUse');
  readonly noNewMessages: string = translate('noNewMessages');
  readonly noNewMessagesDesc: string = translate('noNewMessagesDesc');
  readonly next: string = translate('next');
  readonly before: string = translate('before');
  readonly photoTips: string = translate('photoTips');
  /**
   * The number is part of the key, not a parameter. A sixth tip would need its own list entries,
   * fields and texts in both files, for the title and for the description.
   */
  readonly photoTipTitle1: string = translate('photoTipTitle1');
  readonly photoTipTitle2: string = translate('photoTipTitle2');
  readonly photoTipTitle3: string = translate('photoTipTitle3');
  readonly photoTipTitle4: string = translate('photoTipTitle4');
  readonly photoTipTitle5: string = translate('photoTipTitle5');
  /**
   * The five titles come before the five descriptions in key order. Code that pairs them has to go
   * by the number at the end of the key, not by neighbouring positions in textKeys.
   */
  readonly photoTipDesc1: string = translate('photoTipDesc1');
  readonly photoTipDesc2: string = translate('photoTipDesc2');
  readonly photoTipDesc3: string = translate('photoTipDesc3');
  readonly photoTipDesc4: string = translate('photoTipDesc4');
  readonly photoTipDesc5: string = translate('photoTipDesc5');
  readonly iWantToBuyArticle: string = translate('iWantToBuyArticle');
  readonly buyItemWarrning: string = translate('buyItemWarrning');
  readonly yesText: string = translate('yesText');
  readonly articleUploadedSuccesefuly: string = translate('articleUploadedSuccesefuly');
  readonly articleUploadedSuccesefulyDesc: string = translate('articleUploadedSuccesefulyDesc');
  readonly startText: string = translate('startText');
  readonly newOnFeed: string = translate('newOnFeed');
  readonly articleInChatDesc: string = translate('articleInChatDesc');
  readonly notSold: string = translate('notSold');
  readonly itemSold: string = translate('itemSold');
  readonly enterMessageHere: string = translate('enterMessageHere');
  /**
   * Independent of the purchase push: getWantToBuyYourArticleString has its phrases written in the
   * code, so editing this translation leaves the push as it was.
   */
  readonly wantToBuyArticle: string = translate('wantToBuyArticle');
  readonly details: string = translate('details');
  /**
   * Screens add the ":" themselves, so the text ends in neither a colon nor a space. A colon in
   * the translation would show twice, and a trailing space would stand before the one added.
   */
  readonly articleSoldToUser: string = translate('articleSoldToUser');
  /**
   * Held to the same rule as articleSoldToUser: no colon or space at the end.
   */
  readonly deliveryWayDesc: string = translate('deliveryWayDesc');
  readonly inPersonHandover: string = translate('inPersonHandover');
  readonly postHandover: string = translate('postHandover');
  readonly postOrderCodeDesc: string = translate('postOrderCodeDesc');
  readonly confirm: string = translate('confirm');
  readonly oldToNew: string = translate('oldToNew');
  readonly newToOld: string = translate('newToOld');
  readonly boughtItemCongratsText: string = translate('boughtItemCongratsText');
  readonly boughtItemText: string = translate('boughtItemText');
  readonly soldItemText: string = translate('soldItemText');
  readonly korisnikuText: string = translate('korisnikuText');
  readonly transactionsInProggres: string = translate('transactionsInProggres');
  readonly trackingNumber: string = translate('trackingNumber');
  readonly soldItemMessagePreviewText: string = translate('soldItemMessagePreviewText');
  readonly searchArticleHintText: string = translate('searchArticleHintText');
  readonly searctSellerHintText: string = translate('searctSellerHintText');
  readonly userText: string = translate('userText');
  readonly pickupByText: string = translate('pickupByText');
  readonly fewWaysToStartConvo: string = translate('fewWaysToStartConvo');
  readonly turnOffSuggestions: string = translate('turnOffSuggestions');
  readonly noTransactions: string = translate('noTransactions');
  readonly noTransactionsDesc: string = translate('noTransactionsDesc');
  readonly welcomeToVelmora: string = translate('welcomeToVelmora');
  readonly change: string = translate('change');
  readonly passwordResetAlertDesc: string = translate('passwordResetAlertDesc');
  readonly cheapest: string = translate('cheapest');
  readonly mostExpensive: string = translate('mostExpensive');
  readonly newest: string = translate('newest');
  readonly oldest: string = translate('oldest');
  readonly conditionNew: string = translate('conditionNew');
  readonly conditionUsed: string = translate('conditionUsed');
  readonly sort: string = translate('sort');
  readonly or: string = translate('or');
  readonly review: string = translate('review');
  readonly reviews: string = translate('reviews');
  readonly noReviews: string = translate('noReviews');
  readonly leaveAReviewToSeller: string = translate('leaveAReviewToSeller');
  readonly leaveAReview: string = translate('leaveAReview');
  readonly leaveReviewDesc: string = translate('leaveReviewDesc');
  readonly describeExpText: string = translate('describeExpText');
  readonly feedbackIsPublicText: string = translate('feedbackIsPublicText');
  /**
   * The seller's name follows directly, so the text ends in exactly one space. Dropping it would
   * join the last word to the name.
   */
  readonly youLeftReview: string = translate('youLeftReview');
  readonly articleComesWashed: string = translate('articleComesWashed');
  readonly thisFieldCannotBeEmpty: string = translate('thisFieldCannotBeEmpty');
  readonly descriptionIsImportant: string = translate('descriptionIsImportant');
  readonly searchFailed: string = translate('searchFailed');
  readonly searchFailedDesc: string = translate('searchFailedDesc');
  readonly tryAgain: string = translate('tryAgain');
  readonly pageLoadFailed: string = translate('pageLoadFailed');
  readonly articleUploadFailed: string = translate('articleUploadFailed');
  readonly articleSaveFailed: string = translate('articleSaveFailed');
  readonly articleSaved: string = translate('articleSaved');
  readonly messageSending: string = translate('messageSending');
  readonly messageNotSent: string = translate('messageNotSent');
  readonly requestFailed: string = translate('requestFailed');
  readonly removeArticleConfirmDesc: string = translate('removeArticleConfirmDesc');
  readonly articleRenewed: string = translate('articleRenewed');
  readonly articleRenewFailed: string = translate('articleRenewFailed');
  readonly notificationsBlocked: string = translate('notificationsBlocked');
  readonly removeSearch: string = translate('removeSearch');
  /**
   * The endings _one, _few and _other are i18next's plural forms: a lookup of 'resultCount' with a
   * count picks one of them. Here the full key is looked up without a count, so the field holds
   * this one form whatever the number is. Code that shows a number should not simply read this
   * field.
   */
  readonly resultCount_one: string = translate('resultCount_one');
  /**
   * Bosnian uses this form for whole numbers ending in 2 to 4 except 12 to 14, so 3 and 22 take it
   * and 13 does not. English plural rules for counts never choose it, yet the English file must
   * still hold a text, since both files are checked against the same keys.
   */
  readonly resultCount_few: string = translate('resultCount_few');
  /**
   * The remaining numbers: in Bosnian 0, 5 and 11 to 14, for example; in English every whole
   * number except 1.
   */
  readonly resultCount_other: string = translate('resultCount_other');
  /**
   * In Bosnian this form is not limited to 1: 21 and 101 take it as well, while 11 does not. A
   * translation with a fixed "1" in it would be wrong for those.
   */
  readonly articleCount_one: string = translate('articleCount_one');
  readonly articleCount_few: string = translate('articleCount_few');
  readonly articleCount_other: string = translate('articleCount_other');
  /**
   * A count family needs its three forms in the list, in the class and in both files. Leaving one
   * out would leave some numbers without their own wording.
   */
  readonly reviewCount_one: string = translate('reviewCount_one');
  readonly reviewCount_few: string = translate('reviewCount_few');
  /**
   * The last translated field. A new key goes in after this one and before the colours, because
   * the expected order is all translated keys, then the colour words, then the fixed texts.
   */
  readonly reviewCount_other: string = translate('reviewCount_other');

  // Colour words are stored in articles as they are and never translated.
  readonly red = 'red';
  /**
   * No string annotation here: a readonly field set to a literal keeps the literal type, so this
   * one is typed 'blue' and not string. The colours are absent from textKeys, so they are no
   * TextKey and the translation files have no entry for them.
   */
  readonly blue = 'blue';
  readonly green = 'green';
  readonly yellow = 'yellow';
  readonly black = 'black';
  readonly pink = 'pink';
  readonly beige = 'beige';
  readonly white = 'white';
  readonly orange = 'orange';
  readonly brown = 'brown';
  /**
   * The spelling is data. Articles already stored as 'grey' would no longer match if this became
   * 'gray'.
   */
  readonly grey = 'grey';
  /**
   * The twelfth and last colour. Another one would go after it and into the list in the test,
   * which compares names, values and order.
   */
  readonly purple = 'purple';

  // Fixed Bosnian texts, the same in every locale.
  readonly emailNotificationsOffTitle = 'Email notifikacije uspješno ugašene';
  /**
   * Written in the code, so neither setLocale nor an edit to the translation files reaches it. The
   * tests hold their own copy of these four texts, which has to change together with them.
   */
  readonly emailNotificationsOffDesc = 'Email notifikacije možete ponovno uključiti u postavkama naloga';
  /**
   * Still an ordinary instance field, read from a table like the translated ones, although it is
   * the same in each table.
   */
  readonly promoCodeLabel = 'Promotivni kod';
  readonly promoCodeHint = 'Unesite promotivni kod';

  // The three texts below go to another user, so they follow that user's language, not the locale.

  /** Title of the push that tells `receiver` about a new chat message from the signed-in user. */
  static newMessageFrom(receiver: TextReceiver): string {
    // The parentheses are needed: + binds tighter than ?:, so without them the name would be added
    // to the English wording only. Each prefix ends in a space because the name follows directly:
    // 'Nova poruka od ' and 'Amra' give 'Nova poruka od Amra'. An account without a display name
    // adds the empty text, so the title then ends in that space. With nobody signed in,
    // currentDisplayName() throws and there is no title.
    return (readsBosnian(receiver) ? 'Nova poruka od ' : 'New message from ') + currentDisplayName();
  }

  /** Body of the push that tells the seller `receiver` the signed-in user wants to buy `article`. */
  static getWantToBuyYourArticleString(article: NamedArticle, receiver: TextReceiver): string {
    // The phrase brings the space on both sides, since the parts are joined with nothing between
    // them. An edit has to keep both.
    const phrase = readsBosnian(receiver) ? ' želi kupiti Vaš artikal ' : ' want to buy your article ';
    // Name, phrase, article name: the order is the same in both languages. For 'Amra', a receiver
    // with 'US' and the article 'Zimska jakna' this gives 'Amra want to buy your article Zimska
    // jakna'. Nothing is trimmed or escaped, and as in newMessageFrom the call throws when no user
    // is signed in.
    return currentDisplayName() + phrase + article.name;
  }

  /** Title of that push, also the chat preview of a buy request the seller received. */
  static youSoldAnItem(receiver: TextReceiver): string {
    // Contains no name, so unlike the other two it does not ask who is signed in and cannot fail
    // for that reason. The wording serves the push title and the chat preview alike, so a change
    // shows in both places.
    return readsBosnian(receiver) ? 'Želi da kupi Vaš artikal!' : 'Wants to buy your item!';
  }
}
