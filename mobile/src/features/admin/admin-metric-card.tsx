import { StyleSheet, Text } from 'react-native';

import { AdminCard } from './admin-card';
import type { AdminMetric } from './admin-models';

import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** One dashboard figure: its label in caption style above its value in large bold type. */
export function AdminMetricCard({ metric }: { metric: AdminMetric }) {
  const text = useAppTextStyles();
  const theme = useAppTheme();
  return (
    <AdminCard style={styles.tile} testID="admin-metric">
      <Text style={text.caption} numberOfLines={2} testID="admin-metric-label">
        {metric.label}
      </Text>
      <Text
        style={[
          styles.value,
          // The web does not shrink text to fit: a longer figure starts smaller.
          metric.value.length > 6 && styles.longValue,
          { color: theme.scheme.onSurface },
        ]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        testID="admin-metric-value"
      >
        {metric.value}
      </Text>
    </AdminCard>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, aspectRatio: 1.35, padding: 16, justifyContent: 'space-between' },
  value: { fontSize: 26, fontWeight: '800' },
  longValue: { fontSize: 20 },
});
