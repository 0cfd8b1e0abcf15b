import { translate } from '@/platform/localization/i18n';
import {
  ARTICLE_CONDITIONS,
  CHAT_ARTICLE_TYPES,
  enumMembers,
  HANDOVER_TYPES,
  MAIN_CATEGORIES,
  REVIEW_STATES,
  SECONDARY_CATEGORIES,
} from '@velmora/wire';

/**
 * Enumerations of the data model. Each member's value is its own name, which is also
 * how it is stored; the order of members carries no meaning except where a list says so.
 */

export const MainCategories = enumMembers(MAIN_CATEGORIES);
export type MainCategories = (typeof MainCategories)[keyof typeof MainCategories];

export const SecondaryCategories = enumMembers(SECONDARY_CATEGORIES);
export type SecondaryCategories = (typeof SecondaryCategories)[keyof typeof SecondaryCategories];

/** Listed from new to worn out; the condition sheets offer them in this order. */
export const ArticleCondition = enumMembers(ARTICLE_CONDITIONS);
export type ArticleCondition = (typeof ArticleCondition)[keyof typeof ArticleCondition];

export const SortByFilter = {
  PRICE_HIGH: 'PRICE_HIGH',
  PRICE_LOW: 'PRICE_LOW',
  NEW_OLD: 'NEW_OLD',
  OLD_NEW: 'OLD_NEW',
  CONDITION_HIGH: 'CONDITION_HIGH',
  CONDITION_LOW: 'CONDITION_LOW',
} as const;
export type SortByFilter = (typeof SortByFilter)[keyof typeof SortByFilter];

export const ChatArticleType = enumMembers(CHAT_ARTICLE_TYPES);
export type ChatArticleType = (typeof ChatArticleType)[keyof typeof ChatArticleType];

export const HandoverType = enumMembers(HANDOVER_TYPES);
export type HandoverType = (typeof HandoverType)[keyof typeof HandoverType];

export const ReviewState = enumMembers(REVIEW_STATES);
export type ReviewState = (typeof ReviewState)[keyof typeof ReviewState];

/** Thrown when a stored name matches no member of its enumeration. */
export class NoElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoElementError';
  }
}

type Members<T extends string> = Readonly<Record<string, T>>;

/** The members of an enumeration, in their declared order. */
export function membersOf<T extends string>(members: Members<T>): readonly T[] {
  return Object.values(members);
}

/** The member whose name is exactly `name` (case-sensitive), or undefined. */
export function memberNamed<T extends string>(members: Members<T>, name: unknown): T | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(members, name)) return undefined;
  return members[name];
}

/** The member whose name is exactly `name`; fails when there is none. */
export function byName<T extends string>(members: Members<T>, name: unknown): T {
  const member = memberNamed(members, name);
  if (member === undefined) {
    throw new NoElementError(
      `No element: ${JSON.stringify(name) ?? String(name)} names no member of ${membersOf(members).join(', ')}`,
    );
  }
  return member;
}

/** The name under which a member is stored. */
export function nameOf<T extends string>(member: T): string {
  return member;
}

// Text-table keys under which the screens show a member; an empty key shows nothing.

export const mainCategoryLabelKeys: Readonly<Record<MainCategories, string>> = {
  WOMES_FASHION: 'womensFashion',
  MANS_FASHION: 'mansFashion',
  KIDS_FASHION: '',
  BOYS_FASHION: 'boysFashion',
  GIRLS_FASHION: 'girlsFashion',
  SHOES: 'shoes',
  ACCESSORIES: 'accessories',
};

export const articleConditionLabelKeys: Readonly<Record<ArticleCondition, string>> = {
  NEW: 'newText',
  LIKE_NEW: 'likeNew',
  SLIGHTLY_USED: 'slightlyUsed',
  USED_DAILY: 'usedDaily',
  OVERUSED: 'overused',
};

export const sortByFilterLabelKeys: Readonly<Record<SortByFilter, string>> = {
  PRICE_HIGH: 'mostExpensive',
  PRICE_LOW: 'cheapest',
  NEW_OLD: 'newest',
  OLD_NEW: 'oldest',
  CONDITION_HIGH: 'conditionNew',
  CONDITION_LOW: 'conditionUsed',
};

export const handoverTypeLabelKeys: Readonly<Record<HandoverType, string>> = {
  IN_PEARSON: 'inPersonHandover',
  POST: 'postHandover',
};

/** The current locale's text of a label key; the empty key gives the empty text. */
export function labelText(key: string): string {
  return key === '' ? '' : translate(key);
}

export const mainCategoryLabel = (member: MainCategories): string => labelText(mainCategoryLabelKeys[member]);
export const articleConditionLabel = (member: ArticleCondition): string => labelText(articleConditionLabelKeys[member]);
export const sortByFilterLabel = (member: SortByFilter): string => labelText(sortByFilterLabelKeys[member]);
export const handoverTypeLabel = (member: HandoverType): string => labelText(handoverTypeLabelKeys[member]);
