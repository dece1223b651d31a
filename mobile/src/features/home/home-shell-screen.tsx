import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** Placeholder of the home shell until its tabs land. */
export function HomeShellScreen() {
  const theme = useAppTheme();
  const strings = useAppStrings();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-shell">
      <Text variant="headlineMedium">{strings.findYourHome}</Text>
      <Text variant="bodyMedium">{strings.homeSubtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
