/*
 * Runs go against a real router stack, with Home handing its container ref to bindNavigation so
 * that go can see the bottom route. Going to the path already at the bottom must keep that screen,
 * and going elsewhere must replace it. The pathname alone cannot tell a kept shell from a fresh
 * copy, so the route key is compared as well.
 */
import { act, screen } from '@testing-library/react-native';
import { router, useNavigationContainerRef } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { bindNavigation, go } from './navigation';

let homeMounts = 0;
let navigation: ReturnType<typeof useNavigationContainerRef>;

/** The key React Navigation gave the bottom route: the same key is the same screen instance. */
function bottomKey(): string | undefined {
  // The container's first route holds the app's stack as nested state; the first entry of that is
  // the bottom screen.
  const root = navigation.getRootState() as {
    routes: { state?: { routes: { key: string }[] } }[];
  };
  return root.routes[0].state?.routes[0].key;
}

function Home() {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    navigation = ref;
    bindNavigation(ref);
    homeMounts += 1;
  }, [ref]);
  return <Text>home</Text>;
}

const routes = {
  app: Home,
  'property/[id]': () => <Text>detail</Text>,
  'sign-in': () => <Text>sign in</Text>,
};

beforeEach(() => {
  homeMounts = 0;
});

describe('go', () => {
  it.each([
    ['from the home shell itself', [] as string[]],
    ['from screens pushed over it', ['/property/5', '/sign-in']],
  ])('to "/app" %s keeps the same shell and leaves only it on the stack', (_name, pushed) => {
    renderRouter(routes, { initialUrl: '/app' });
    // Readable only after rendering, since Home's effect is what sets navigation.
    const shell = bottomKey();
    for (const path of pushed) act(() => router.push(path));
    act(() => go('/app'));
    expect(screen).toHavePathname('/app');
    expect(router.canGoBack()).toBe(false);
    expect(bottomKey()).toBe(shell);
    if (pushed.length === 0) expect(homeMounts).toBe(1);
  });

  it('to another path leaves only that path on the stack', () => {
    renderRouter(routes, { initialUrl: '/app' });
    act(() => router.push('/property/5'));
    act(() => go('/sign-in'));
    expect(screen).toHavePathname('/sign-in');
    expect(router.canGoBack()).toBe(false);
  });
});
