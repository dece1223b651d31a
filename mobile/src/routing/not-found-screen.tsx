import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppRoutes } from './app-routes';
import { go } from './navigation';

import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** What a path that matches no route shows: the path, and a way back to the home shell. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  const textStyles = useAppTextStyles();
  const pathname = usePathname();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="not-found-screen"
    >
      <Text style={textStyles.h2} role="heading">
        Page not found
      </Text>
      <Text style={[textStyles.caption, styles.path]} selectable>
        {pathname}
      </Text>
      <Button mode="text" onPress={() => go(AppRoutes.home)}>
        Home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  path: { textAlign: 'center' },
});
