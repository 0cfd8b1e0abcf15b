/*
 * Renders the seller row directly with hand-made read states, so no seller has to be fetched. The
 * table covers the rating arithmetic and its text, and the last test covers the retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { VelmoraUser } from '@/models/VelmoraUser';
import { userMap } from '../../../../test/support/testFixtures';
import { SellerRow } from './SellerRow';
import { startOfflineApp } from '../../../../test/support/offlineApp';

describe('the seller row', () => {
  beforeAll(startOfflineApp);

  // 9 / 2 is 4.5 and drops to 4 stars. The last row has a sum of 7 with a count of 0, where a
  // plain division would give Infinity.
  it.each([
    { name: '9 over 2 reviews shows four stars and (2)', total: 9, reviews: 2, stars: 4 },
    { name: '5 over 1 review shows five stars and (1)', total: 5, reviews: 1, stars: 5 },
    { name: 'no reviews shows the no-reviews text', total: 0, reviews: 0, stars: 0 },
    { name: 'a sum without a count shows the no-reviews text', total: 7, reviews: 0, stars: 0 },
  ])('$name', ({ total, reviews, stars }) => {
    const owner = VelmoraUser.fromJson(userMap({ totalStarRating: total, numberOfReviews: reviews }));
    render(<SellerRow read={{ state: 'ready', owner }} onRetry={() => undefined} />);
    expect(screen.queryAllByTestId('starFilled')).toHaveLength(stars);
    // Without an average the row draws text in place of the stars, so there are no outlined ones
    // to count.
    if (stars > 0) expect(screen.queryAllByTestId('starOutlined')).toHaveLength(5 - stars);
    if (stars === 0) expect(screen.getByText('Nema recenzija')).toBeTruthy();
    else expect(screen.getByText(`(${reviews})`)).toBeTruthy();
  });

  it('a failed read offers to read the seller again', () => {
    const onRetry = jest.fn();
    render(<SellerRow read={{ state: 'failed' }} onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('seller-retry'));
    expect(onRetry).toHaveBeenCalled();
  });
});
