import { ArticleColor } from '@/models/ArticleColor';

/** One shared list: the colour picker ticks and clears these entries in place. */
export const articleColorList: readonly ArticleColor[] = Object.freeze([
  new ArticleColor('red', 0xffdb3756),
  new ArticleColor('blue', 0xff2952cc),
  new ArticleColor('green', 0xff3ba285),
  new ArticleColor('yellow', 0xfffcd240),
  new ArticleColor('black', 0xff101010),
  new ArticleColor('pink', 0xffff9c93),
  new ArticleColor('beige', 0xfffdd9b5),
  new ArticleColor('white', 0xffffffff),
  new ArticleColor('orange', 0xffffa500),
  new ArticleColor('brown', 0xff964b00),
  new ArticleColor('grey', 0xff808080),
  new ArticleColor('purple', 0xffa020f0),
]);
