/*
 * Runs the splash on a fake clock inside a two-route router, checking what is drawn once the intro
 * ends and the exact millisecond at which the home route takes over.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { View } from 'react-native';

import { SplashScreen } from './splash-screen';

import { AppSettings } from '@/core/settings/app-settings';

describe('SplashScreen', () => {
  // Installed before the render, so the splash's timer and animation are both created on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays until 2.8 s, then replaces itself with the home shell, in the chosen language', async () => {
    AppSettings.store.setState({ language: 'swahili' });
    renderRouter(
      { index: () => <SplashScreen />, app: () => <View testID="home" /> },
      { initialUrl: '/' },
    );
    await act(async () => {
      jest.advanceTimersByTime(1400);
    });
    // The intro has run: everything is drawn and the progress line is full.
    expect(screen.getByText('Pata nyumba yako inayofuata')).toBeVisible();
    expect(screen.queryByText('Find your next home')).toBeNull();
    expect(screen.getByText('ZAZ ZARUVE')).toBeVisible();
    expect(screen.getByLabelText('ZAZ Zaruve')).toBeVisible();
    // The intro clock is linear and lasts 1400 ms, so it now reads 1 and the bar has its full
    // width.
    expect(screen.getByTestId('splash-progress-bar')).toHaveStyle({ width: 120 });

    // 1400 + 1399 = 2799, one millisecond short of the hand-over; the single millisecond after it
    // triggers the navigation.
    await act(async () => {
      jest.advanceTimersByTime(1399);
    });
    expect(screen).toHavePathname('/');

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen).toHavePathname('/app');
    expect(screen.getByTestId('home')).toBeVisible();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});
