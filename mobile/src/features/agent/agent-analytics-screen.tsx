/*
 * Shows a signed-in user how many of their listings are live, two platform-wide counts and a short
 * activity list. The outer component only chooses between the sign-in text and the figures,
 * depending on the token. The inner one requests a page of published listings and the platform
 * statistics together, and stores them under the token they were asked for. Rendering then accepts
 * only figures that match the present token, so a change of account goes back to the spinner
 * instead of showing another user's numbers.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { agentActivities } from './agent-repository';
import { StatCard } from './stat-card';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { useAuthToken } from '@/core/auth/auth-token-provider';
import type { PropertyModel } from '@/core/listings/property-model';
import { type PlatformStats, PropertyRepository } from '@/core/listings/property-repository';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

// The activity list shows this many live listings.
const LISTED_ACTIVITIES = 4;

/**
 * One complete answer. Listings and statistics are stored together, so the cards never mix a
 * loaded half with a missing one.
 */
interface Figures {
  /** The sign-in the figures were asked for: older ones are not shown. */
  token: string;
  /** The first few live listings, and how many there are in all (counted by the service). */
  live: { items: readonly PropertyModel[]; total: number };
  stats: PlatformStats;
}

/** "/agent/analytics": a few figures on the user's listings and the platform. */
export function AgentAnalyticsScreen() {
  const theme = useAppTheme();
  // A null or empty token leads to the sign-in text and unmounts `Analytics`, which discards its
  // loaded figures.
  const token = useAuthToken();
  const strings = useAppStrings();
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="agent-analytics-screen"
    >
      {BrandedAppBar.withTitle(strings.analyticsTitle)}
      {token ? (
        <Analytics token={token} />
      ) : (
        <View style={styles.centred}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {strings.analyticsSignIn}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Mounted only with a token that is not empty. The same instance can live on when the token
 * changes, so both its effect and its render have to take `token` into account.
 */
function Analytics({ token }: { token: string }) {
  const text = useAppTextStyles();
  const theme = useAppTheme();
  const strings = useAppStrings();
  const [loaded, setLoaded] = useState<Figures | null>(null);
  // Decided during render, not in an effect: if figures for token A are held and the prop becomes
  // B, this is null in that very render, and A's numbers are not drawn even once under B.
  const figures = loaded?.token === token ? loaded : null;

  useEffect(() => {
    let current = true;
    const repository = new PropertyRepository();
    // Both requests run at the same time and the screen waits for the slower one. Only published
    // listings are asked for, at most four of them from offset 0; the full number comes from the
    // page's `total`.
    void Promise.all([
      repository.fetchMyPropertiesPage(0, LISTED_ACTIVITIES, 'published'),
      repository.fetchStats(),
    ]).then(([live, stats]) => {
      // A null page counts as no live listings, with a total of 0, and the statistics are still
      // shown. `current` is false once the token has changed or the component has gone, so a late
      // answer is dropped.
      if (current) setLoaded({ token, live: live ?? { items: [], total: 0 }, stats });
    });
    // Does not cancel the requests; it only makes their result be ignored.
    return () => {
      current = false;
    };
  }, [token]);

  // Stays above the early return below, because hooks must run in the same order on every render.
  // While the figures are null it works on an empty list, and that result is not drawn.
  const activities = useMemo(
    () => agentActivities(figures?.live.items ?? [], strings),
    [figures, strings],
  );

  if (figures === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel={strings.analyticsLoading} />
      </View>
    );
  }

  // With five published listings, the first card reads 5 from `total`, while the activities are
  // built from the four items that were fetched. `label` is the translated text of a card and
  // `name` a fixed English one that does not change with the language.
  const card = theme.zaz.card;
  // Reachable by keyboard so a long column can be scrolled without a pointer.
  return (
    <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
      <Text style={text.h2} role="heading">
        {strings.analyticsPerformance}
      </Text>
      <View style={styles.grid}>
        <View style={styles.gridRow}>
          <View style={styles.cell}>
            <StatCard
              label={strings.analyticsMyLive}
              name="My live listings"
              value={String(figures.live.total)}
            />
          </View>
          <View style={styles.cell}>
            <StatCard
              label={strings.analyticsOnPlatform}
              name="Listings on platform"
              value={String(figures.stats.properties)}
            />
          </View>
        </View>
        <View style={styles.gridRow}>
          <View style={styles.cell}>
            <StatCard
              label={strings.adminRegisteredUsers}
              name="Registered users"
              value={String(figures.stats.users)}
            />
          </View>
          <View style={styles.cell} />
        </View>
      </View>
      <Text style={[text.title, styles.listTitle]} role="heading">
        {strings.analyticsYourListings}
      </Text>
      <View style={styles.activities}>
        {activities.map((activity, index) => (
          <View
            key={index}
            style={[
              styles.activity,
              {
                backgroundColor: card.background,
                borderColor: card.border,
                borderRadius: card.radius,
              },
            ]}
            testID="agent-activity"
          >
            <Icon source={'trending-up'} size={24} color={theme.colors.primary} />
            <View style={styles.activityText}>
              <Text variant="titleMedium">{activity.title}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {activity.kind}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The second grid row ends with an empty cell. Since cells share the width equally, it keeps the
 * lone third card at the width of the cards above instead of letting it fill the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 16 },
  centredText: { textAlign: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  grid: { marginTop: 16, gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  // Equal cells whatever their content, so every tile gets the same width.
  cell: { flex: 1, flexBasis: 0 },
  listTitle: { marginTop: 24, marginBottom: 12 },
  activities: { gap: 8 },
  activity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderWidth: 1,
  },
  activityText: { flex: 1, gap: 2 },
});
