import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lightScheme } from '@/core/theme/app-theme';
import { useAppTextStyles } from '@/core/theme/use-app-theme';

// The tile keeps the same light look in both themes.
const tileFill = '#F8FAFF';
const tileBorder = '#E5E7EB';
const valueColour = '#111827';

/** A figure tile: its label, and the value already formatted, cut after two lines. */
export function StatCard({
  label,
  name = label,
  value,
}: {
  label: string;
  /** The tile's name in test ids, the same in every language. */
  name?: string;
  value: string;
}) {
  const text = useAppTextStyles();
  return (
    <View style={styles.tile} testID={`stat-card-${name}`}>
      <Text style={[text.caption, styles.label]}>{label}</Text>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '100%',
    aspectRatio: 1.35,
    borderRadius: 16,
    padding: 16,
    backgroundColor: tileFill,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: tileBorder,
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 8,
  },
  // The light tile keeps the light theme's muted label also in the dark theme.
  label: { color: lightScheme.onSurfaceVariant },
  value: { color: valueColour, fontSize: 20, fontWeight: '800' },
});
