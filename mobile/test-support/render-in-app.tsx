import { render } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { AppProviders } from '@/app-root/zaz-app';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The application root's own providers, with a phone-sized safe area. */
export function TestProviders({ children }: { children: ReactNode }) {
  return <AppProviders metrics={metrics}>{children}</AppProviders>;
}

/** Renders an element (no router) inside the root's providers. */
export function renderWithProviders(element: ReactElement) {
  return render(element, { wrapper: TestProviders });
}

/**
 * Renders `screen` at `path` inside the root's providers, with stand-ins for the paths screens
 * move to. `routes` adds or replaces paths (expo-router file names, e.g. 'property/[id]').
 */
export function renderInApp(
  screen: ComponentType,
  path = '/app',
  routes: Record<string, ComponentType> = {},
) {
  const name = path.replace(/^\//, '').split('?')[0]!;
  return renderRouter(
    {
      app: () => null,
      'sign-in': () => null,
      'property/[id]': () => null,
      'add-property': () => null,
      ...routes,
      [name]: screen,
    },
    { initialUrl: path, wrapper: TestProviders },
  );
}
