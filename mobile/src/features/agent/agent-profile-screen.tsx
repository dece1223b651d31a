import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** "/agent/profile": the same sample profile for everyone; it reads no data. */
export function AgentProfileScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="agent-profile-screen"
    >
      {BrandedAppBar.withTitle(strings.agentProfileTitle)}
      {/* Reachable by keyboard so a long column can be scrolled without a pointer. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        <View
          style={[styles.avatar, { backgroundColor: theme.colors.primary }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Icon source={'account'} size={40} color={theme.colors.onPrimary} />
        </View>
        <Text style={[text.h2, styles.name]} role="heading">
          Zirov Agent
        </Text>
        <Text variant="bodyLarge" style={styles.small}>
          {strings.agentProfileLine}
        </Text>
        <Text variant="bodyLarge" style={styles.large}>
          {strings.agentProfileSpecialties}
        </Text>
        <Text variant="bodyLarge" style={styles.small}>
          {strings.agentProfileLanguages}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, alignItems: 'flex-start' },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 16 },
  small: { marginTop: 8 },
  large: { marginTop: 16 },
});
