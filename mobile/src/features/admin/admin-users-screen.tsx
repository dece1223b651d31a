/*
 * Shows the number of registered accounts above a list of users whose role and verification an
 * admin can change. Two separate loads feed the screen, and both take the same counter as their
 * key, so one bump runs them again together. A row reports an accepted change through its
 * callback, which bumps the counter, and the fresh directory then arrives as new rows. Failure
 * text, empty text and rows are alternatives considered only once the directory load has settled.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AdminCard } from './admin-card';
import { adminUserFields, directoryFailureText } from './admin-models';
import { useLoad } from './use-load';
import { UserRow } from './user-row';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { adminApiProvider } from '@/core/api/admin-api';
import { fillIn } from '@/core/i18n/app-strings';
import { PropertyRepository } from '@/core/listings/property-repository';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Defined outside the component so that both loaders keep one identity. `useLoad` has the loader
 * among its effect's dependencies, so an arrow function made during render would start another
 * load after every render, including the render its own result causes.
 */
const fetchStats = () => new PropertyRepository().fetchStats();
const fetchUsers = () => adminApiProvider.read().fetchUsers();

/** How many accounts there are, and the directory in which roles and verification change. */
export function AdminUsersScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  // Each accepted change bumps this, which reloads both the figure and the directory.
  const [refresh, setRefresh] = useState(0);
  // Drawn from `value` without asking `loading`: the last count stays on screen while a reload
  // runs, and the spinner stands only while there is no value.
  const stats = useLoad(fetchStats, refresh);
  // Drawn by `loading` first, so each reload swaps the rows for a spinner and unmounts them. When
  // the key goes from 0 to 1, the settled key is still 0, so `loading` is true in that same
  // render.
  const users = useLoad(fetchUsers, refresh);
  // Counting up from the previous value needs no dependencies, so rows get one stable callback,
  // and two reports in a row take 0 to 2 instead of both writing 1.
  const reload = useCallback(() => setRefresh((n) => n + 1), []);

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="admin-users-screen"
    >
      {BrandedAppBar.withTitle(strings.adminUserManagement)}
      <ScrollView contentContainerStyle={styles.content}>
        {stats.value === undefined ? (
          <ActivityIndicator
            color={theme.colors.primary}
            style={styles.spinner}
            testID="admin-users-stats-loading"
          />
        ) : (
          <AdminCard style={styles.figure} testID="admin-users-figure">
            <View
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Icon source="account-group" size={24} color={theme.zaz.listRow.icon} />
            </View>
            <View style={styles.figureTexts}>
              <Text style={[styles.figureTitle, { color: theme.zaz.listRow.text }]}>
                {strings.adminRegistered}
              </Text>
              <Text style={[styles.figureSubtitle, { color: theme.zaz.listRow.subtitle }]}>
                {fillIn(strings.adminAccounts, { count: stats.value.users })}
              </Text>
            </View>
          </AdminCard>
        )}

        <Text style={[text.caption, styles.caption]}>{strings.adminDirectory}</Text>

        {users.loading ? (
          <ActivityIndicator
            color={theme.colors.primary}
            style={styles.spinner}
            testID="admin-users-loading"
          />
        ) : users.failure !== undefined ? (
          <Text style={[text.caption, styles.failure]} testID="admin-users-failure">
            {directoryFailureText(users.failure.error, strings)}
          </Text>
        ) : (users.value ?? []).length === 0 ? (
          <Text style={text.caption}>{strings.adminNoUsers}</Text>
        ) : (
          <View style={styles.rows}>
            {(users.value ?? []).map((user, index) => (
              <UserRow
                key={adminUserFields(user).id || `row-${index}`}
                user={user}
                onChanged={reload}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16 },
  spinner: { margin: 24 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  figureTexts: { flex: 1, gap: 2 },
  figureTitle: { fontSize: 16, fontWeight: '600' },
  figureSubtitle: { fontSize: 13 },
  caption: { marginTop: 16, marginBottom: 12 },
  failure: { margin: 16 },
  rows: { gap: 8 },
});
