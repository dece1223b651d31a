import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { liveListTitle } from './admin-models';
import { LivePropertyTile } from './live-property-tile';
import { useLoad } from './use-load';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { PropertyRepository } from '@/core/listings/property-repository';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

// Past every cache: moderation must see what the service holds now. A failure gives no listings.
const fetchListings = () => new PropertyRepository().fetchProperties();

/** The newest listings, each with the moderation actions. */
export function AdminPropertiesScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const listings = useLoad(fetchListings);
  const items = listings.loading ? [] : (listings.value ?? []);

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="admin-properties-screen"
    >
      {BrandedAppBar.withTitle('Property moderation')}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[text.title, styles.title]} accessibilityRole="header">
          {liveListTitle(items.length)}
        </Text>
        {listings.loading ? (
          <ActivityIndicator
            color={theme.colors.primary}
            style={styles.spinner}
            testID="admin-properties-loading"
          />
        ) : items.length === 0 ? (
          <Text style={text.caption}>No published listings yet.</Text>
        ) : (
          items.map((listing) => (
            <View key={listing.id} style={styles.gap}>
              <LivePropertyTile listing={listing} />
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
