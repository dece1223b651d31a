/*
 * Loads the listings to moderate and shows them as tiles under a title that carries their count. A
 * counter in state drives the loading: `useLoad` receives it together with the fetch function, and
 * each tile receives a callback that raises it, so a change made in a tile can bring a fresh list.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { liveListTitle } from './admin-models';
import { LivePropertyTile } from './live-property-tile';
import { useLoad } from './use-load';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { adminApiProvider } from '@/core/api/admin-api';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

// The admin list, not the public feed: listings hidden by reports or expired must show too, with
// what needs a look first. Past every cache; a failure gives no listings.
const fetchListings = () => adminApiProvider.read().fetchModerationListings();

/** The listings to moderate, each with its reports, copy flags and the moderation actions. */
export function AdminPropertiesScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  // The number has no meaning of its own; only its change matters, as the signal to load again.
  const [reloads, setReloads] = useState(0);
  const listings = useLoad(fetchListings, reloads);
  // The updater form reads no outer value, so the callback can stay the same function across
  // renders.
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  // Empty while loading as well, so the title counts 0 then. The markup must therefore test
  // `loading` before the length, or the empty text would appear in place of the spinner.
  const items = listings.loading ? [] : (listings.value ?? []);

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="admin-properties-screen"
    >
      {BrandedAppBar.withTitle(strings.adminPropertyModeration)}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[text.title, styles.title]} accessibilityRole="header">
          {liveListTitle(items.length, strings)}
        </Text>
        {listings.loading ? (
          <ActivityIndicator
            color={theme.colors.primary}
            style={styles.spinner}
            testID="admin-properties-loading"
          />
        ) : items.length === 0 ? (
          <Text style={text.caption}>{strings.adminNoListings}</Text>
        ) : (
          items.map(({ listing, review }) => (
            <View key={listing.id} style={styles.gap}>
              <LivePropertyTile listing={listing} review={review} onChanged={reload} />
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16 },
  title: { marginBottom: 12 },
  spinner: { margin: 24 },
  gap: { marginBottom: 8 },
});
