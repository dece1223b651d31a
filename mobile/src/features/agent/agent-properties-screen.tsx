import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Text } from 'react-native-paper';

import { AgentPropertyRow } from './agent-property-row';
import { expiryMark } from './listing-expiry';
import { promotionText } from './listing-promotion';
import { hasMore, type MyListingsSoFar, withNextPage } from './my-listings-paging';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { showAppConfirmDialog } from '@/components/dialogs/app-confirm-dialog';
import { ApiException } from '@/core/api/api-failures';
import { paymentsApiProvider } from '@/core/api/payments-api';
import { useAuthToken } from '@/core/auth/auth-token-provider';
import { fillIn } from '@/core/i18n/app-strings';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/** A listing failure shows its own message; anything else (a lost connection) its text. */
function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof Error) return error.message;
  return String(error);
}

/** "/agent/properties": the user's own listings, with edit, promote and delete per row. */
export function AgentPropertiesScreen() {
  const theme = useAppTheme();
  const token = useAuthToken();
  const signedIn = !!token;
  const filled = theme.zaz.filledButton;
  const strings = useAppStrings();

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="agent-properties-screen"
    >
      {BrandedAppBar.withTitle(strings.agentMyProperties)}
      {signedIn ? (
        <MyListings token={token} />
      ) : (
        <View style={styles.prompt}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {strings.agentSignInToSee}
          </Text>
          <Button
            mode="contained"
            onPress={() => push(AppRoutes.signIn)}
            buttonColor={filled.background}
            textColor={filled.text}
            style={{ borderRadius: filled.radius }}
          >
            {strings.signInAction}
          </Button>
        </View>
      )}
      <FAB
        icon={'plus'}
        label={strings.agentAddProperty}
        onPress={() => push(AppRoutes.addProperty)}
        color={filled.text}
        style={[styles.fab, { backgroundColor: filled.background }]}
        testID="agent-properties-add"
      />
    </View>
  );
}

/** A load's result, kept with the load it answers: an older one counts as still loading. */
interface Loaded extends MyListingsSoFar {
  key: string;
  /** When the first page came: expiry marks are reckoned from it. */
  at: number;
}

function MyListings({ token }: { token: string }) {
  const repository = useMemo(() => new PropertyRepository(), []);
  const strings = useAppStrings();
  const [counter, setCounter] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const loadKey = `${counter}|${token}`;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const isMounted = useCallback(() => mounted.current, []);

  useEffect(() => {
    // A load overtaken by a newer one (a pull, a delete, another sign-in) is not shown.
    let current = true;
    void repository.fetchMyPropertiesPage(0).then((page) => {
      if (current)
        setLoaded({ key: loadKey, ...(page ?? { items: [], total: 0 }), at: Date.now() });
    });
    return () => {
      current = false;
    };
  }, [repository, loadKey]);
  const loading = loaded?.key !== loadKey;

  // The next page is asked for as the end of the list comes near, one request at a time.
  const [moreFor, setMoreFor] = useState<string | null>(null);
  const loadingMore = moreFor === loadKey;
  const loadMore = () => {
    if (loading || loadingMore || !loaded || !hasMore(loaded)) return;
    const key = loadKey;
    setMoreFor(key);
    void repository.fetchMyPropertiesPage(loaded.items.length).then((page) => {
      if (!isMounted()) return;
      setMoreFor((asked) => (asked === key ? null : asked));
      if (page === null) {
        // What is shown stays; scrolling to the end again asks again.
        showNotice(strings.myListingsMoreFailed);
        return;
      }
      setLoaded((before) =>
        before?.key === key ? { ...before, ...withNextPage(before, page) } : before,
      );
    });
  };

  const reload = useCallback(() => setCounter((c) => c + 1), []);

  // Back from the add or edit form the list is loaded again: the web has no pull to refresh.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) reload();
      focusedBefore.current = true;
    }, [reload]),
  );

  const promote = async (listing: PropertyModel) => {
    try {
      const intent = await paymentsApiProvider.read().requestFeaturedPlacement(listing.id);
      if (!isMounted()) return;
      showNotice(`TZS ${intent.amountTzs}: ${intent.message}`);
      // The row keeps the reference and amount where the agent can find them after the notice.
      reload();
    } catch (error) {
      if (isMounted()) showNotice(failureText(error));
    }
  };

  const remove = async (listing: PropertyModel) => {
    const confirmed = await showAppConfirmDialog(
      strings.agentDeleteTitle,
      fillIn(strings.agentDeleteMessage, { name: listing.name }),
      strings.agentDelete,
    );
    if (!confirmed || !isMounted()) return;
    try {
      await repository.deleteProperty(listing.id);
      await repository.clearListCache();
    } catch (error) {
      if (isMounted()) showNotice(failureText(error));
      return;
    }
    if (!isMounted()) return;
    reload();
    showNotice(strings.agentDeleted);
  };

  // "Still available": one tap renews the listing; the list reloads to show it live again.
  const stillAvailable = async (listing: PropertyModel) => {
    try {
      await repository.confirmStillAvailable(listing.id);
      await repository.clearListCache();
    } catch (error) {
      if (isMounted()) showNotice(failureText(error));
      return;
    }
    if (!isMounted()) return;
    reload();
    showNotice(strings.listingRenewed);
  };

  const items = loading ? [] : loaded.items;
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.id}
      contentContainerStyle={styles.list}
      // The pull only starts a new load; the spinner below shows it.
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            style={styles.more}
            accessibilityLabel={strings.myListingsLoadingMore}
            testID="agent-properties-more"
          />
        ) : null
      }
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator
            style={styles.spinner}
            accessibilityLabel={strings.agentLoadingListings}
          />
        ) : (
          <Text variant="bodyLarge" style={[styles.centredText, styles.empty]}>
            {strings.agentNoListings}
          </Text>
        )
      }
      renderItem={({ item }) => (
        <AgentPropertyRow
          listing={item}
          onOpen={() => push(AppRoutes.propertyDetailPath(item.id))}
          onEdit={() => {
            if (isMounted()) push(AppRoutes.editPropertyPath(item.id));
          }}
          onPromote={() => void promote(item)}
          onDelete={() => void remove(item)}
          expiry={expiryMark(item, loaded?.at ?? 0)}
          promotion={promotionText(strings, item, loaded?.at ?? 0)}
          onStillAvailable={() => stillAvailable(item)}
        />
      )}
      testID="agent-properties-list"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  prompt: { flex: 1, justifyContent: 'center', alignItems: 'center', margin: 16, gap: 16 },
  centredText: { textAlign: 'center' },
  // Room under the last card for the floating button.
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  spinner: { marginTop: 120 },
  more: { marginVertical: 16 },
  empty: { marginTop: 48 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
