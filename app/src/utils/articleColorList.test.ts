import { articleColorList } from './articleColorList';

describe('articleColorList', () => {
  it('holds twelve unchecked colours named by their stored words', () => {
    expect(articleColorList.map((c) => c.name)).toEqual([
      'red',
      'blue',
      'green',
      'yellow',
      'black',
      'pink',
      'beige',
      'white',
      'orange',
      'brown',
      'grey',
      'purple',
    ]);
    expect(articleColorList.every((c) => !c.isChecked)).toBe(true);
  });
});
