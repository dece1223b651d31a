import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { useFonts } from 'expo-font';
import { Stack, useNavigationContainerRef } from 'expo-router';
import * as NativeSplash from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';

import { iconFonts } from '@/app-root/icon-glyphs';
import { ZazApp } from '@/app-root/zaz-app';
import '@/app-root/journey-hooks';
import { runStartup } from '@/core/startup/startup';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { bindNavigation } from '@/routing/navigation';
import { screenLayout } from '@/routing/screen-load-boundary';

void NativeSplash.preventAutoHideAsync().catch(() => undefined);

function RootStack() {
  const theme = useAppTheme();
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    bindNavigation(navigation);
    return () => bindNavigation(null);
  }, [navigation]);
  return (
    <Stack
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: theme.colors.background },
        animation: 'fade',
      }}
    />
  );
}

export default function RootLayout() {
  const [started, setStarted] = useState(false);
  const [shown, setShown] = useState(false);
  const [fontsLoaded, fontError] = useFonts({
    ...iconFonts,
    DMSerifDisplay_400Regular,
    DMSans_400Regular,
    DMSans_500Medium,
  });

  useEffect(() => {
    void runStartup().then(() => setStarted(true));
  }, []);

  const ready = started && (fontsLoaded || !!fontError);
  useEffect(() => {
    // The first screen is the largest render of a visit: as a transition React draws it in
    // slices, so the page keeps answering while it is built (a plain update is one long task).
    if (ready) startTransition(() => setShown(true));
  }, [ready]);

  // Nothing is drawn until start-up has restored its state; the native splash covers the wait.
  if (!shown) return null;
  return (
    <ZazApp>
      <RootStack />
    </ZazApp>
  );
}
