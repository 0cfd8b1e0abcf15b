/*
 * Renders the tips sheet in Bosnian and pages through it with its two buttons, reading the
 * position from the page dots.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setLocale } from '@/platform/localization/i18n';
import { bsBA } from '@/platform/localization/locales';
import { PhotoTipsBottomSheetWidget } from './PhotoTipsBottomSheetWidget';
import { startOfflineApp } from '../../../../test/support/offlineApp';

/**
 * Zero-based place of the current dot, or -1 when no dot is marked as current.
 */
const currentDot = () => screen.getAllByTestId(/^page-dot/).findIndex((dot) => dot.props.testID === 'page-dot-current');

describe('the photo tips', () => {
  // The buttons and the first title are looked up by their Bosnian texts, so the locale must be
  // set before rendering.
  beforeAll(async () => {
    await startOfflineApp();
    await setLocale(bsBA);
  });

  it('shows five tips with their two pictures; back on the first does nothing, next on the fifth shows the first', () => {
    render(<PhotoTipsBottomSheetWidget />);
    expect(screen.getAllByTestId(/^page-dot/)).toHaveLength(5);
    expect(screen.getByText('Dobro svjetlo')).toBeTruthy();
    expect(screen.getByTestId('assets/images/photoTip3_1.png')).toBeTruthy();
    expect(screen.getByTestId('assets/images/photoTip3_2.png')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NAZAD' }));
    expect(currentDot()).toBe(0);
    // Four presses lead from index 0 to 4, the last tip.
    for (let i = 1; i <= 4; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'DALJE' }));
      expect(currentDot()).toBe(i);
    }
    // This fifth press wraps, and the dot follows only through the pager's page change.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'DALJE' })));
    expect(currentDot()).toBe(0);
    // One step on and one back show that both buttons count from the first tip after the wrap.
    fireEvent.press(screen.getByRole('button', { name: 'DALJE' }));
    fireEvent.press(screen.getByRole('button', { name: 'NAZAD' }));
    expect(currentDot()).toBe(0);
  });
});
