import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost } from '@/core/notices/notice-host';
import { useAppSettings } from '@/core/settings/use-app-settings';
import { buildAppTheme, buildDarkAppTheme } from '@/core/theme/app-theme';

const light = buildAppTheme();
const dark = buildDarkAppTheme();
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Tests: the providers of the application root (theme by the settings, notices, safe area). */
function AppProviders({ children }: { children: ReactNode }) {
  const mode = useAppSettings((s) => s.themeMode);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={mode === 'light' ? light : dark}>
        {children}
        <NoticeHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Tests: renders `screen` at `path` inside the app's providers, with stand-ins for other paths. */
export function renderInApp(screen: ComponentType, path = '/app') {
  const name = path.replace(/^\//, '');
  return renderRouter(
    {
      [name]: screen,
      'sign-in': () => null,
      'property/[id]': () => null,
      'add-property': () => null,
      ...(name === 'app' ? {} : { app: () => null }),
    },
    { initialUrl: path, wrapper: AppProviders },
  );
}
