/*
 * Checks the Google sign-up page in two respects: the header height, first as a bare calculation
 * and then on the rendered page while keyboard events are sent, and the name the form starts with.
 * The rendered tests unmount their page at the end, so the next one finds a single page on the
 * screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { appContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { startOfflineApp } from '../../../../test/support/offlineApp';
import { renderPage } from '../../../../test/support/renderPage';
import { SizeConfig } from '@/utils/SizeConfig';
import { HEADER_SHORT, HEADER_TALL, providerSignUpHeaderHeight } from '../widgets/providerSignUpHeaderHeight';
import { ProviderSignUpPage } from './ProviderSignUpPage';

beforeAll(async () => {
  await startOfflineApp();
  // Constructed for its side effect: it records the screen, from which the expected heights below
  // are worked out.
  new SizeConfig(appContext);
});

describe('the header of the Google sign-up', () => {
  it.each([
    { inset: 0, units: HEADER_TALL },
    { inset: 100, units: HEADER_TALL },
    { inset: 101, units: HEADER_SHORT },
    { inset: 320, units: HEADER_SHORT },
  ])('with a keyboard inset of $inset px it is $units design units high', ({ inset, units }) => {
    // With a unit of 2, an inset of 100 gives 350 * 2 = 700 and 101 gives 185 * 2 = 370: the limit
    // itself still counts as tall.
    expect(providerSignUpHeaderHeight(inset, 2)).toBe(units * 2);
  });

  it('shrinks while the keyboard is open and grows back when it closes', async () => {
    renderPage('ProviderSignUpPage', ProviderSignUpPage as React.ComponentType<object>, { name: 'Lejla' });
    // A function, since the style has to be read afresh after every change.
    const height = () => StyleSheet.flatten(screen.getByTestId('providerSignUpHeader').props.style).height as number;
    expect(height()).toBeCloseTo(HEADER_TALL * SizeConfig.h);
    act(() =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 375 },
      }),
    );
    // The height is animated, so it reaches the short value only some time after the event.
    await waitFor(() => expect(height()).toBeCloseTo(HEADER_SHORT * SizeConfig.h));
    act(() =>
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 812, width: 375 },
      }),
    );
    await waitFor(() => expect(height()).toBeCloseTo(HEADER_TALL * SizeConfig.h));
    screen.unmount();
  });
});

describe('the Google sign-up form', () => {
  it.each([
    { name: 'the name passed by start-up', params: { name: 'Lejla Kovač' }, shown: 'Lejla Kovač' },
    { name: 'an account without a display name', params: { name: '' }, shown: '' },
  ])('starts with $name', ({ params, shown }) => {
    renderPage('ProviderSignUpPage', ProviderSignUpPage as React.ComponentType<object>, params);
    expect(screen.getByLabelText(translate('velmoraName')).props.value).toBe(shown);
    screen.unmount();
  });
});
