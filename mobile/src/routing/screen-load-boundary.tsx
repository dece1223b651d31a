import { router } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppRoutes } from './app-routes';
import { go } from './navigation';

import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Wraps every screen of the stack. On the web each screen's script is fetched on first use; when
 * it cannot be had (no connection, and not kept by the browser) the screen would stay blank.
 * Instead it says so, with a way back that leaves the rest of the stack as it was.
 */
export function screenLayout({ children }: { children: ReactNode }) {
  return <ScreenLoadBoundary>{children}</ScreenLoadBoundary>;
}

class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadFailure onRetry={() => this.setState({ failed: false })} />;
  }
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  // A script that failed once is not asked for again within the page, so on the web a new try
  // is a new page load.
  const retry = Platform.OS === 'web' ? () => window.location.reload() : onRetry;
  const back = () => {
    if (router.canGoBack()) router.back();
    else go(AppRoutes.home);
  };
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="screen-load-failure"
      role="main"
    >
      <Text style={[theme.textTheme.bodyLarge, styles.text]}>{strings.pageLoadFailed}</Text>
      <Button mode="contained" icon="refresh" onPress={retry}>
        {strings.tryAgain}
      </Button>
      <Button mode="text" icon="arrow-left" onPress={back}>
        {strings.goBack}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});
