/*
 * Renders the gate in an in-memory router and checks who sees the guarded screen and who ends up
 * on /app. Role and token are written straight into the app's own stores, and each test sets its
 * role before rendering. The gate leaves in a requestAnimationFrame callback, so under fake timers
 * no redirect happens until the clock is advanced, which lets a test look at the screen both
 * before and after that frame.
 */
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AdminRouteGate } from './admin-route-gate';

import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { UserSession } from '@/core/session/user-session';
import { buildAppTheme } from '@/core/theme/app-theme';
import { push } from '@/routing/navigation';

// Only the theme: the root's notice and dialog hosts keep timers that these faked frames stall.
const theme = buildAppTheme();
const Providers = ({ children }: { children: ReactNode }) => (
  <PaperProvider theme={theme}>{children}</PaperProvider>
);

const routes = {
  app: () => <Text testID="home">home</Text>,
  'admin/users': () => (
    <AdminRouteGate>
      <Text testID="admin-screen">users</Text>
    </AdminRouteGate>
  ),
};

/**
 * Runs inside act because the gate is already mounted: it must re-render and run its effects
 * before the next expectation.
 */
const setRole = (role: 'seeker' | 'agent' | 'admin') =>
  act(async () => UserSession.store.setState({ role }));

/** Lets the frame after the current one run. */
const nextFrame = () => act(async () => jest.advanceTimersByTime(20));

describe('AdminRouteGate', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // With a token always present at the start, the role alone decides; the ended-session test
    // sets it back to null.
    authTokenProvider.setState({ token: 'admin-token' });
  });
  afterEach(() => jest.useRealTimers());

  it.each(['seeker', 'agent'] as const)(
    'gives the %s role only a progress indicator for one frame, then replaces the stack with /app',
    async (role) => {
      UserSession.store.setState({ role });
      renderRouter(routes, { initialUrl: '/admin/users', wrapper: Providers });
      expect(screen.getByTestId('admin-route-gate-pending')).toBeVisible();
      expect(screen.queryByTestId('admin-screen')).toBeNull();
      expect(screen).toHavePathname('/admin/users');

      await nextFrame();
      expect(screen).toHavePathname('/app');
      expect(screen.getByTestId('home')).toBeVisible();
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('shows the screen to an administrator and sends them away once the role changes', async () => {
    UserSession.store.setState({ role: 'admin' });
    renderRouter(routes, { initialUrl: '/app', wrapper: Providers });
    // Pushing over /app puts two screens on the stack, so canGoBack being false at the end shows
    // that the admin entry was removed, not just covered.
    await act(async () => push('/admin/users'));
    await nextFrame();
    expect(screen.getByTestId('admin-screen')).toBeVisible();
    expect(screen).toHavePathname('/admin/users');

    await setRole('agent');
    // The children go in the same render that sees the new role, before the frame that navigates.
    expect(screen.queryByTestId('admin-screen')).toBeNull();
    await nextFrame();
    expect(screen).toHavePathname('/app');
    expect(router.canGoBack()).toBe(false);
  });

  it('sends a device away whose admin session has ended, even with the role still held', async () => {
    UserSession.store.setState({ role: 'admin' });
    authTokenProvider.setState({ token: null });
    renderRouter(routes, { initialUrl: '/admin/users', wrapper: Providers });
    expect(screen.queryByTestId('admin-screen')).toBeNull();
    await nextFrame();
    expect(screen).toHavePathname('/app');
  });

  it('stays when the role becomes admin before the indicator frame has passed', async () => {
    UserSession.store.setState({ role: 'seeker' });
    renderRouter(routes, { initialUrl: '/admin/users', wrapper: Providers });
    // When isAdmin turns true the effect's cleanup cancels the frame requested for the seeker;
    // without it the pending go would still take the new administrator to /app.
    await setRole('admin');
    await nextFrame();
    expect(screen).toHavePathname('/admin/users');
    expect(screen.getByTestId('admin-screen')).toBeVisible();
  });
});
