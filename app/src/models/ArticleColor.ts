import { Check } from '@/utils/mixins/Check';

/** A colour an article can be listed with. */
export class ArticleColor extends Check {
  constructor(
    /** The colour word stored in an article's "colors". */
    public name: string,
    /** ARGB value shown on screen. */
    public color: number,
  ) {
    super();
  }
}
