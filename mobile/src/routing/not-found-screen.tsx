/*
 * Builds the fallback page from the app's strings and current theme, with the unmatched path as
 * selectable text. Its button leaves through go rather than push, so the stack is cleared and the
 * visitor cannot step back onto the dead path.
 */
import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppRoutes } from './app-routes';
import { go } from './navigation';

import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** What a path that matches no route shows: the path, and a way back to the home shell. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  const textStyles = useAppTextStyles();
  const strings = useAppStrings();
  // Carries the path without its query string, so query parameters are not shown.
  const pathname = usePathname();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="not-found-screen"
    >
      <Text style={textStyles.h2} role="heading">
        {strings.pageNotFound}
      </Text>
      <Text style={[textStyles.caption, styles.path]} selectable>
        {pathname}
      </Text>
      <Button mode="text" onPress={() => go(AppRoutes.home)}>
        {strings.home}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  path: { textAlign: 'center' },
});
