/*
 * Checks that both chip models share the same selection flag, running one suite against a fresh
 * instance of each.
 */
import { ArticleColor } from './ArticleColor';
import { VelmoraFilter } from './Filter';

describe.each([
  { record: 'VelmoraFilter', make: () => new VelmoraFilter('Color') },
  { record: 'ArticleColor', make: () => new ArticleColor('red', 0xffdb3756) },
])('the selection flag of $record', ({ make }) => {
  it('starts unchecked', () => {
    expect(make().isChecked).toBe(false);
  });

  // A step with setTo assigns the flag, an empty step flips it: set to true and then {} ends at
  // false.
  it.each([
    { steps: [{}], checked: true },
    { steps: [{}, {}], checked: false },
    { steps: [{ setTo: false }], checked: false },
    { steps: [{ setTo: true }, { setTo: true }], checked: true },
    { steps: [{ setTo: true }, {}], checked: false },
  ])('after toggling with $steps is $checked', ({ steps, checked }) => {
    const chip = make();
    steps.forEach((step) => chip.toggleCheckedState(step));
    expect(chip.isChecked).toBe(checked);
  });
});
