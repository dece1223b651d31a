/*
 * Loads the platform figures and the promotions separately and draws each part as its own data
 * arrives. The metric tiles wait for the figures alone, with a spinner in their place until then.
 * The promotions feed two places: the revenue tile and a section that appears once they are there.
 * The quick actions depend on neither load and can be used at once.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { AdminMetricCard } from './admin-metric-card';
import { dashboardMetrics, promotionCountsLine, promotionLine } from './admin-models';
import { useLoad } from './use-load';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { adminApiProvider } from '@/core/api/admin-api';
import { PropertyRepository } from '@/core/listings/property-repository';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * Both loaders sit outside the component so that useLoad receives the same function on each
 * render; an arrow written inline would be a new one every time.
 */
const fetchStats = () => new PropertyRepository().fetchStats();
const fetchPromotions = () => adminApiProvider.read().fetchPromotions();
/** The newest promotions shown under the counts. */
const RECENT_PROMOTIONS = 5;

/** Platform figures and the ways into user management and listing moderation. */
export function AdminDashboardScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  // The figures never fail: missing ones arrive as zeros.
  const stats = useLoad(fetchStats);
  // Without the promotions (a lost connection) the revenue stays a dash and their list is left out.
  const promotions = useLoad(fetchPromotions);
  const strings = useAppStrings();
  // Null means the figures are still loading. If they arrive before the promotions, the revenue
  // goes in as null and the tiles are worked out again when the promotions come. The ?? operator
  // keeps a real revenue of 0 as 0 instead of treating it as missing.
  const metrics =
    stats.value === undefined
      ? null
      : dashboardMetrics(stats.value, promotions.value?.revenueTzs ?? null, strings);
  // Holds the theme's list row colours and sizes for the promotion lines. Inside the grid's map
  // the same name means a pair of metrics instead.
  const row = theme.zaz.listRow;

  // The grid cuts the metrics into two pairs, positions 0 to 1 and 2 to 3, so it relies on
  // dashboardMetrics giving four. Labels double as React keys and must therefore differ. An
  // undefined promotions value hides that whole section, while an empty list still shows the
  // heading, the counts and a line saying there are none. Of eight promotions the first five are
  // drawn, in the order received.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="admin-dashboard-screen"
    >
      {BrandedAppBar.withTitle(strings.adminDashboard)}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={text.h2} accessibilityRole="header">
          {strings.adminOverview}
        </Text>
        {metrics === null ? (
          <ActivityIndicator
            color={theme.colors.primary}
            style={styles.spinner}
            testID="admin-dashboard-loading"
          />
        ) : (
          <View style={styles.grid} testID="admin-dashboard-metrics">
            {[metrics.slice(0, 2), metrics.slice(2, 4)].map((row) => (
              <View key={row[0]!.label} style={styles.gridRow}>
                {row.map((metric) => (
                  <AdminMetricCard key={metric.label} metric={metric} />
                ))}
              </View>
            ))}
          </View>
        )}

        {promotions.value !== undefined && (
          <View style={styles.promotions} testID="admin-dashboard-promotions">
            <Text style={text.title} accessibilityRole="header">
              {strings.promotionsHeading}
            </Text>
            <Text style={[text.caption, styles.promotionCounts]}>
              {promotionCountsLine(strings, promotions.value.counts)}
            </Text>
            {promotions.value.items.length === 0 ? (
              <Text style={{ color: row.subtitle, fontSize: row.subtitleSize }}>
                {strings.promotionsNone}
              </Text>
            ) : (
              promotions.value.items.slice(0, RECENT_PROMOTIONS).map((promotion) => (
                <Text
                  key={promotion.id}
                  style={{ color: row.text, fontSize: row.subtitleSize }}
                  testID={`admin-promotion-${promotion.reference}`}
                >
                  {promotionLine(strings, promotion)}
                </Text>
              ))
            )}
          </View>
        )}

        <Text style={[text.title, styles.quickTitle]} accessibilityRole="header">
          {strings.adminQuickActions}
        </Text>
        <QuickAction
          icon="account-multiple-outline"
          label={strings.adminUserManagement}
          onPress={() => push(AppRoutes.adminUsers)}
        />
        <QuickAction
          icon="office-building-outline"
          label={strings.adminPropertyModeration}
          onPress={() => push(AppRoutes.adminProperties)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * One tappable row that leads to another admin screen. The button itself carries the label for
 * screen readers, so the icon is hidden from them; three props do this because iOS, Android and
 * the web each heed a different one.
 */
function QuickAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const row = theme.zaz.listRow;
  // The style is a function so that the background changes only while the row is pressed. A theme
  // without a splash colour falls back to surfaceVariant.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        pressed && { backgroundColor: theme.zaz.splash ?? theme.colors.surfaceVariant },
      ]}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Icon source={icon} size={24} color={row.icon} />
      </View>
      <Text
        style={[styles.actionLabel, { color: row.text, fontSize: row.titleSize }]}
        numberOfLines={2}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * An action's height is a minimum, so the row can grow when its label wraps to a second line. The
 * label's flex gives it the width left beside the icon, which is what makes a long one wrap. The
 * grid uses the same gap of 16 between rows as between the tiles of a row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16 },
  spinner: { margin: 16 },
  grid: { marginTop: 16, gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  quickTitle: { marginTop: 24, marginBottom: 12 },
  promotions: { marginTop: 24, gap: 6 },
  promotionCounts: { marginBottom: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  actionLabel: { flex: 1, fontWeight: '600' },
});
