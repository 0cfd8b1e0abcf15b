import { Check } from '@/utils/mixins/Check';

/** One chip of the filter bar. */
export class VelmoraFilter extends Check {
  constructor(public name: string) {
    super();
  }
}
