import {
  ArticleCondition,
  ChatArticleType,
  HandoverType,
  MainCategories,
  NoElementError,
  ReviewState,
  SecondaryCategories,
  SortByFilter,
  byName,
  mainCategoryLabel,
  memberNamed,
  membersOf,
} from './enums';

describe('stored enumeration names', () => {
  it.each([
    {
      enumeration: 'MainCategories',
      members: MainCategories,
      names: ['WOMES_FASHION', 'MANS_FASHION', 'KIDS_FASHION', 'BOYS_FASHION', 'GIRLS_FASHION', 'SHOES', 'ACCESSORIES'],
    },
    {
      enumeration: 'SecondaryCategories',
      members: SecondaryCategories,
      names: ['CLOTHES', 'ACCESSORIES', 'SHOES', 'ALL'],
    },
    {
      enumeration: 'ArticleCondition',
      members: ArticleCondition,
      names: ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'],
    },
    {
      enumeration: 'SortByFilter',
      members: SortByFilter,
      names: ['PRICE_HIGH', 'PRICE_LOW', 'NEW_OLD', 'OLD_NEW', 'CONDITION_HIGH', 'CONDITION_LOW'],
    },
    { enumeration: 'ChatArticleType', members: ChatArticleType, names: ['QUESTION', 'TRANSACTION'] },
    { enumeration: 'HandoverType', members: HandoverType, names: ['IN_PEARSON', 'POST'] },
    { enumeration: 'ReviewState', members: ReviewState, names: ['NO_REVIEW', 'WAITING_FOR_REVIEW', 'REVIEW_DONE'] },
  ])('$enumeration reads back every member from its stored name', ({ members, names }) => {
    const all: Readonly<Record<string, string>> = members;
    expect(membersOf(all)).toEqual(names);
    names.forEach((name) => expect(byName(all, name)).toBe(name));
  });

  it('lists the conditions from new to worn out, as the condition sheets offer them', () => {
    expect(membersOf(ArticleCondition)).toEqual([
      ArticleCondition.NEW,
      ArticleCondition.LIKE_NEW,
      ArticleCondition.SLIGHTLY_USED,
      ArticleCondition.USED_DAILY,
      ArticleCondition.OVERUSED,
    ]);
  });

  it.each([
    { stored: 'in_pearson', why: 'names compare case-sensitively' },
    { stored: 'IN_PERSON', why: 'the stored spelling is IN_PEARSON' },
    { stored: 'constructor', why: 'object internals are no members' },
    { stored: 0, why: 'positions carry no meaning' },
    { stored: null, why: 'nothing names no member' },
  ])('$stored names no member ($why)', ({ stored }) => {
    // A number or null is stopped by the string check; 'constructor' is a string but inherited, so
    // the own-property check refuses it.
    expect(memberNamed(HandoverType, stored)).toBeUndefined();
    expect(() => byName(HandoverType, stored)).toThrow(NoElementError);
  });

  it('gives KIDS_FASHION, which no screen offers, an empty label', () => {
    expect(mainCategoryLabel(MainCategories.KIDS_FASHION)).toBe('');
  });
});
