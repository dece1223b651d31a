import { StyleSheet, View } from 'react-native';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { useAppTheme } from '@/core/theme/use-app-theme';

/** Placeholder until the administration screens land; the route and its gate are final. */
export function AdminPropertiesScreen() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="admin-properties-screen"
    >
      {BrandedAppBar.withTitle('Property moderation')}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
