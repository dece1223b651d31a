/*
 * Opens a route that throws while rendering and checks that screenLayout's boundary turns the
 * error into a message with a working way back. The two tests differ in what lies beneath the
 * failed screen: /sign-in in the first, nothing in the second, which decides whether Back pops the
 * stack or goes to /app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screenLayout } from './screen-load-boundary';

import { TestProviders } from '@test-support/render-in-app';

/** A screen whose code could not be fetched: rendering it throws, as a failed chunk load does. */
function Unloadable(): never {
  throw new Error('Loading module /_expo/static/js/web/[id]-0f.js failed.');
}

const routes = {
  _layout: () => <Stack screenLayout={screenLayout} screenOptions={{ headerShown: false }} />,
  app: () => <Text>home</Text>,
  'sign-in': () => <Text>sign in</Text>,
  'property/[id]': Unloadable,
};

// React reports errors caught by a boundary through console.error; the throw is expected here, so
// that output is muted.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen that cannot be loaded', () => {
  it('says so, and its way back returns to the screen beneath, which kept its place', async () => {
    renderRouter(routes, { initialUrl: '/sign-in', wrapper: TestProviders });
    await act(async () => router.push('/property/7'));
    expect(
      screen.getByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeVisible();
    expect(screen.getByText('Try again')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByText('Back')));
    expect(screen).toHavePathname('/sign-in');
    expect(screen.getByText('sign in')).toBeVisible();
  });

  it('opened cold from a link, its way back leads to "/app"', async () => {
    renderRouter(routes, { initialUrl: '/property/7', wrapper: TestProviders });
    // The failed screen is the only entry, so router.canGoBack() is false and the button calls go.
    await act(async () => fireEvent.press(screen.getByText('Back')));
    expect(screen).toHavePathname('/app');
    expect(screen.getByText('home')).toBeVisible();
  });
});
