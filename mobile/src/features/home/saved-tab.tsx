/*
 * Shows the listings the user has marked as saved, picked out of the list passed in by the parent.
 * The saved ids come from the session store, and the two are joined on every change of either.
 * Pulling down, the web button and the button under the "not held" text all run the parent's
 * onRefresh through useRefresh, so they share one refreshing flag.
 */
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';

import { refreshNeedsButton, useRefresh } from './use-refresh';

import { FilledButton } from '@/components/buttons/filled-button';
import { PropertyCard } from '@/components/property-card/property-card';
import type { PropertyModel } from '@/core/listings/property-model';
import { useUserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** The favourites among the held listings, in feed order. */
export function savedListings(
  listings: readonly PropertyModel[],
  savedIds: ReadonlySet<string>,
): readonly PropertyModel[] {
  // An id with no held listing is dropped silently: listings 1, 2, 3 with saved ids 3, 1, 9 give
  // 1, 3.
  return listings.filter((p) => savedIds.has(p.id));
}

/** Tab 2: favourites among the listings the shell holds; it fetches nothing itself. */
export function SavedTab({
  listings,
  onRefresh,
}: {
  listings: readonly PropertyModel[];
  onRefresh: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const savedIds = useUserSession((s) => s.savedPropertyIds);
  const [refreshing, refresh] = useRefresh(onRefresh);
  // Recomputed only when either value is a different object, so the store must replace the id set
  // on a change; adding to it in place would leave this list stale.
  const saved = useMemo(() => savedListings(listings, savedIds), [listings, savedIds]);

  // The body has three cases, and their order matters. No saved ids gives the invitation, matches
  // give cards, and ids without any match give the "not held" text with a refresh, since a newer
  // list may contain them. Testing saved.length first would hide the difference between the two
  // empty cases.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="saved-tab"
    >
      <View style={styles.headingRow}>
        <Text style={[text.h2, styles.heading]} accessibilityRole="header">
          {strings.saved}
        </Text>
        {refreshNeedsButton &&
          (refreshing ? (
            <ActivityIndicator color={theme.scheme.primary} style={styles.refreshSpinner} />
          ) : (
            <IconButton
              icon="refresh"
              onPress={refresh}
              accessibilityLabel={strings.refreshListings}
              iconColor={theme.scheme.primary}
              testID="saved-refresh"
            />
          ))}
      </View>
      {savedIds.size === 0 ? (
        <View
          style={[
            styles.invite,
            { backgroundColor: theme.zaz.card.background, borderColor: theme.zaz.card.border },
          ]}
          testID="saved-invite"
        >
          <Icon source="heart-outline" size={28} color={theme.scheme.primary} />
          <Text style={[theme.textTheme.bodyLarge, styles.inviteText]}>{strings.savedInvite}</Text>
        </View>
      ) : saved.length > 0 ? (
        saved.map((p) => <PropertyCard key={p.id} property={p} />)
      ) : (
        <View testID="saved-not-held">
          <Text style={text.caption}>{strings.savedNotHeld}</Text>
          <FilledButton onPress={refresh} style={styles.refreshCatalog}>
            {strings.refreshCatalog}
          </FilledButton>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, flexGrow: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  heading: { flex: 1 },
  refreshSpinner: { margin: 14 },
  invite: { borderRadius: 16, borderWidth: 1, padding: 20 },
  inviteText: { marginTop: 12 },
  refreshCatalog: { marginTop: 16, alignSelf: 'flex-start', borderRadius: 12 },
});
