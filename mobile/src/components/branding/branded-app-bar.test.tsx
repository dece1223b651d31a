/*
 * Tests the branded bar inside the real app wrapper, with a small router whose screens hold little
 * more than a bar. Each test renders at '/' first, then reads the bar through its test IDs or
 * moves on by pushing a route or pressing the back arrow. The theme comes from the shared settings
 * store, which is set to light before each test so that a switch to dark does not carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { View } from 'react-native';

import { BrandedAppBar } from './branded-app-bar';

import { ZazApp } from '@/app-root/zaz-app';
import { AppSettings } from '@/core/settings/app-settings';
import { push } from '@/routing/navigation';

// The real provider waits for a native measurement that never comes under jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const LONG_TITLE = 'A title far too long to fit on one line of the branded top bar of a phone';

/**
 * Two screens carry a bar, each under its own test ID, so that a query can be scoped to one of
 * them with `within`. The `app` screen has no bar; it is where the back arrow ends up when nothing
 * lies beneath.
 */
function renderBars() {
  return renderRouter(
    {
      index: () => <View testID="first">{BrandedAppBar.withTitle('Saved searches')}</View>,
      detail: () => <View testID="second">{BrandedAppBar.withTitle(LONG_TITLE)}</View>,
      app: () => <View testID="home" />,
    },
    { initialUrl: '/', wrapper: ZazApp },
  );
}

// The native view receives the colours as ARGB numbers.
const gradientColors = () => screen.getByTestId('branded-app-bar-gradient').props.colors;

describe('BrandedAppBar', () => {
  beforeEach(() => AppSettings.store.setState({ themeMode: 'light' }));

  it('lays the gradient of the active theme under the bar and follows a theme change', async () => {
    renderBars();
    // Alpha comes first in the packed number: '#0C1B3A' is expected as 0xff0c1b3a, with ff for
    // fully opaque.
    expect(gradientColors()).toEqual([0xff0c1b3a, 0xff1a3f8f, 0xff2f6bff, 0xff3d8f5c, 0xff6bcb77]);

    await act(async () => AppSettings.store.setState({ themeMode: 'dark' }));
    expect(gradientColors()).toEqual([0xff060d18, 0xff0f1e3d, 0xff1a3a7a, 0xff2a5c4a, 0xff3d8f5c]);
    expect(screen.getByTestId('branded-app-bar-gradient')).toHaveProp(
      'locations',
      [0, 0.25, 0.5, 0.75, 1],
    );
    // The sheen's alphas are rounded to a byte: 0.12 × 255 = 30.6 gives 0x1f (31), and 0.06 × 255
    // = 15.3 gives 0x0f (15).
    expect(screen.getByTestId('branded-app-bar-sheen')).toHaveProp(
      'colors',
      [0x1f000000, 0x00000000, 0x0fffffff],
    );
  });

  it('shows the logo, a one-line title and a back arrow that leads home with nothing beneath', async () => {
    renderBars();
    const first = within(screen.getByTestId('first'));
    expect(first.getByLabelText('ZAZ Zaruve')).toBeVisible();
    expect(first.getByText('Saved searches')).toBeVisible();

    await act(async () => push('/detail'));
    const second = within(screen.getByTestId('second'));
    const title = second.getByText(LONG_TITLE);
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    expect(title).toHaveStyle({ color: '#FFFFFF', fontSize: 17, fontWeight: '700' });

    // Back to the screen beneath, then, as from a cold-loaded address, to the main screen.
    await act(async () => fireEvent.press(second.getByLabelText('Back')));
    expect(screen).toHavePathname('/');
    // The first press returned to the initial screen, so this one has nothing left to go back to
    // and must take the fallback to '/app'.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('first')).getByLabelText('Back')),
    );
    expect(screen).toHavePathname('/app');
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });
});
