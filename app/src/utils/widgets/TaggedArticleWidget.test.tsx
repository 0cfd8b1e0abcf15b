/*
 * Renders the summary row twice against a spied-on navigator: first without a tap handler, where a
 * press must push the product page, then with one, where the press must reach only that handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Article } from '@/models/Article';
import { Navigator } from '@/platform/navigation/navigation';
import { articleMap } from '../../../test/support/testFixtures';
import { TaggedArticleWidget } from './TaggedArticleWidget';
import { startOfflineApp } from '../../../test/support/offlineApp';

describe('the one-row article summary', () => {
  beforeAll(startOfflineApp);

  it('shows name and whole price, opens the article page by default, and runs a given tap instead', () => {
    // The price 25.9 must show as "25 KM": the fraction is cut off, since rounding would give 26.
    const article = Article.fromJson(articleMap({ name: 'Lanena košulja', price: 25.9 }));
    const push = jest.spyOn(Navigator, 'push').mockImplementation(() => undefined);
    render(<TaggedArticleWidget article={article} trailing={<Text>›</Text>} />);
    expect(screen.getByText('Lanena košulja')).toBeTruthy();
    expect(screen.getByText('25 KM')).toBeTruthy();
    expect(screen.getByText('›')).toBeTruthy();
    fireEvent.press(screen.getByTestId('TaggedArticleWidget'));
    expect(push).toHaveBeenCalledWith('ProductDetailPage', { article });

    const onTap = jest.fn();
    // The first row is removed so that the test id matches a single element in the second render.
    screen.unmount();
    render(<TaggedArticleWidget article={article} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('TaggedArticleWidget'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The count is still 1 from the first press, which proves the second one did not navigate.
    expect(push).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });
});
