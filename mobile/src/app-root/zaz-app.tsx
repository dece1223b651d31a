import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { AppState, Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { maybeUnlockWithBiometrics } from './biometric-relock';
import { DecorativeIcon } from './decorative-icon';
import { installRootSessionHandlers, type RootContext } from './session-handlers';
import { followThemeInSystemBars } from './system-bars';

import { DialogHost } from '@/components/dialogs/dialog-host';
import { isAppOwnPause } from '@/core/lifecycle/app-own-pauses';
import { LifecycleObserver } from '@/core/lifecycle/lifecycle-observer';
import { NoticeHost } from '@/core/notices/notice-host';
import { registerAppServiceWorker } from '@/core/offline/service-worker';
import { useAppSettings } from '@/core/settings/use-app-settings';
import { buildAppTheme, buildDarkAppTheme } from '@/core/theme/app-theme';

/** The shell's title: the browser tab's text on the web build. */
export const APP_TITLE = 'ZAZ';

const paperSettings = { icon: DecorativeIcon };
const lightTheme = buildAppTheme();
const darkTheme = buildDarkAppTheme();

/** The application root: theme, notices, lifecycle and the session handlers live here. */
export function ZazApp({ children }: { children: ReactNode }) {
  const mounted = useRef(false);
  const root = useMemo<RootContext>(() => ({ isMounted: () => mounted.current }), []);

  useEffect(() => {
    // The exported page carries the store name; the shell's own title replaces it.
    if (Platform.OS === 'web') document.title = APP_TITLE;
    registerAppServiceWorker();
  }, []);

  // Screen readers and the browser's own texts (spelling, hyphenation) follow the chosen language.
  const language = useAppSettings((s) => s.language);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const page = document.documentElement as HTMLElement | undefined;
    if (page) page.lang = language === 'swahili' ? 'sw' : 'en';
  }, [language]);

  useEffect(() => {
    mounted.current = true;
    const lifecycle = new LifecycleObserver(
      (pausedAt) => {
        void maybeUnlockWithBiometrics(root, pausedAt).catch(() => undefined);
      },
      Date.now,
      isAppOwnPause,
    );
    const subscription = AppState.addEventListener('change', (s) => lifecycle.handle(s));
    const uninstall = installRootSessionHandlers(root);
    // The native splash stays until this root has drawn its first frame.
    const frame = requestAnimationFrame(() => {
      void NativeSplash.hideAsync().catch(() => undefined);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      subscription.remove();
      uninstall();
    };
  }, [root]);

  return <AppProviders>{children}</AppProviders>;
}

/**
 * The providers every screen is drawn inside: theme (following the system when asked), strings
 * through the settings store, notices, dialogs and the safe area. Component tests render inside
 * these same providers.
 */
export function AppProviders({
  children,
  metrics = initialWindowMetrics,
}: {
  children: ReactNode;
  metrics?: Metrics | null;
}) {
  const themeMode = useAppSettings((s) => s.themeMode);
  const systemScheme = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemScheme === 'dark');
  const theme = dark ? darkTheme : lightTheme;

  useEffect(() => {
    followThemeInSystemBars(themeMode, theme.colors.background);
  }, [themeMode, theme]);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        {children}
        <NoticeHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
