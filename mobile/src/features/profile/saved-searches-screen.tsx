/*
 * Shows the signed-in user's saved searches as cards that can be run, deleted or have their alerts
 * changed, and an invitation to sign in otherwise. The list is read from the saved-searches
 * service on mount and when the signed-in state changes, and one function turns the answer into
 * rows, failure and loading state. Alert changes appear at once and are then confirmed or undone
 * by the service's answer, while a deletion reloads the list. Running a search leaves a query and
 * a tab request in UserSession before going to the home route.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Card, IconButton, Text, Icon, Switch, SegmentedButtons } from 'react-native-paper';

import { newMatchesLabel } from './new-matches';
import { savedSearchSubtitle, savedSearchTitle } from './saved-search-card';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import type { AlertFrequency, SavedSearch } from '@/core/api/saved-search';
import { savedSearchesApiProvider } from '@/core/api/saved-searches-api';
import { useAuthToken } from '@/core/auth/auth-token-provider';
import { fillIn } from '@/core/i18n/app-strings';
import { showNotice } from '@/core/notices/notices';
import { UserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { FilledActionButton } from '@/features/auth/account-fields';
import { useStillShown } from '@/features/auth/use-still-shown';
import { AppRoutes } from '@/routing/app-routes';
import { go, push } from '@/routing/navigation';

const HomeTabSearch = 1;
const playIcon = 'play';
const deleteIcon = 'delete-outline';
const refreshIcon = 'refresh';

// Browsers have no pull gesture (RefreshControl draws nothing there): a button does the same.
const refreshNeedsButton = Platform.OS === 'web';

/** Runs a saved search on the Search tab of the main screen; its new matches are then seen. */
function runSearch(search: SavedSearch): void {
  // Not awaited, so the search starts without waiting for the service; the catch keeps a failed
  // mark from becoming an unhandled rejection.
  void savedSearchesApiProvider
    .read()
    .markSeen(search.id)
    .catch(() => false);
  // The query and the tab are stored before the navigation, so they are in place when the home
  // route opens.
  UserSession.setPendingListQuery(search.toPropertyListQuery());
  UserSession.requestHomeTab(HomeTabSearch);
  go(AppRoutes.home);
}

/** The user's saved searches: run one on the Search tab, or delete it. */
export function SavedSearchesScreen() {
  const theme = useAppTheme();
  // Asked once an answer has arrived, because the user may have left the screen while the service
  // was working.
  const stillShown = useStillShown();
  const token = useAuthToken();
  // An empty token counts as signed out, the same as null.
  const signedIn = token !== null && token !== '';
  const strings = useAppStrings();
  const [items, setItems] = useState<readonly SavedSearch[]>([]);
  const [loading, setLoading] = useState(true);
  // A malformed answer: said, instead of an endless spinner or a list that looks empty.
  const [failed, setFailed] = useState(false);

  // The single place where a list answer becomes state. Null means the read failed: the rows are
  // emptied and failed is set. An empty array clears failed, so the body shows the empty text
  // instead.
  const show = useCallback(
    (result: readonly SavedSearch[] | null) => {
      if (!stillShown()) return;
      setItems(result ?? []);
      setFailed(result === null);
      setLoading(false);
    },
    [stillShown],
  );

  // Turns a rejected read into null, so callers have one path for success and failure. The empty
  // dependency list keeps the function the same between renders; a new one per render would rerun
  // the effect below after its own state changes and fetch over and over.
  const fetchList = useCallback(
    () =>
      savedSearchesApiProvider
        .read()
        .list()
        .catch(() => null),
    [],
  );

  // Reloads after a pull, the web button or a deletion. Setting loading first swaps the list for
  // the spinner until show clears it.
  const load = async () => {
    setLoading(true);
    show(await fetchList());
  };

  // Loaded when the screen opens, and again when the user signs in (a list read while signed
  // out is always empty).
  useEffect(() => {
    // The effect does not read signedIn; it is a dependency to trigger the second load. Being a
    // boolean, it stays true when one non-empty token replaces another, so that alone does not
    // reload the list.
    void fetchList().then(show);
  }, [fetchList, show, signedIn]);

  // Ids whose alert change is on its way: their controls wait for the answer.
  const [changing, setChanging] = useState<ReadonlySet<string>>(new Set());

  // Shows the change at once, then lets the service decide. Switching off alerts on search 3 sets
  // its row to false and marks id 3 as changing; an answer of null puts the earlier row back and
  // shows the notice, while a returned search replaces the row.
  const changeAlerts = async (
    search: SavedSearch,
    change: { alerts?: boolean; alertFrequency?: AlertFrequency },
  ) => {
    // Matches by id on the current rows, so a row that has gone in the meantime is not added back
    // and the other rows are left alone.
    const replace = (next: SavedSearch) =>
      setItems((list) => list.map((s) => (s.id === next.id ? next : s)));
    replace(search.withAlerts(change));
    // A new Set is needed because React skips an update that returns the same object. Building it
    // from the current ids keeps other cards' pending changes marked.
    setChanging((ids) => new Set(ids).add(search.id));
    const saved = await savedSearchesApiProvider
      .read()
      .updateAlerts(search.id, change)
      .catch(() => null);
    if (!stillShown()) return;
    // Released for both outcomes, so the controls of a refused change can be used again.
    setChanging((ids) => {
      const next = new Set(ids);
      next.delete(search.id);
      return next;
    });
    if (saved) {
      replace(saved);
    } else {
      // This is the row as it was when the control was used, so putting it back undoes the local
      // change.
      replace(search);
      showNotice(strings.alertChangeFailed);
    }
  };

  // The row is not removed locally: a true answer reloads the list, and a false one leaves the
  // cards as they are.
  const remove = async (id: string) => {
    const deleted = await savedSearchesApiProvider.read().delete(id);
    if (deleted && stillShown()) await load();
  };

  let body;
  // Checked before loading, because the list is also read while signed out and that result is not
  // shown.
  if (!signedIn) {
    body = (
      <View style={styles.signedOut}>
        <Text style={[theme.textTheme.bodyLarge, styles.centredText]}>
          {strings.savedSearchesSignIn}
        </Text>
        <FilledActionButton label={strings.signInAction} onPress={() => push(AppRoutes.signIn)} />
      </View>
    );
  } else if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.scheme.primary} testID="saved-searches-loading" />
      </View>
    );
  } else {
    // The refreshing flag stays false since a reload replaces this whole view with the spinner. A
    // failure is tested before the empty list, because a failed read also leaves no rows.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        testID="saved-searches-list"
      >
        {refreshNeedsButton && (
          <IconButton
            icon={refreshIcon}
            onPress={() => void load()}
            accessibilityLabel={strings.savedSearchesRefresh}
            iconColor={theme.scheme.primary}
            style={styles.refresh}
          />
        )}
        {failed ? (
          <Text style={theme.textTheme.bodyLarge} role="alert" testID="saved-searches-failed">
            {strings.savedSearchesLoadFailed}
          </Text>
        ) : items.length === 0 ? (
          <Text style={theme.textTheme.bodyLarge}>{strings.savedSearchesEmpty}</Text>
        ) : (
          items.map((search, index) => {
            // The position gives an unnamed search its number, and the same title tells the delete
            // buttons and alert switches of different cards apart for screen readers.
            const title = savedSearchTitle(search, index, strings);
            // Undefined when nothing is new, which leaves the line out of the card.
            const fresh = newMatchesLabel(strings, search.alerting.newMatches);
            const busy = changing.has(search.id);
            return (
              <Card
                key={search.id}
                mode="outlined"
                onPress={() => runSearch(search)}
                style={[
                  styles.card,
                  {
                    backgroundColor: theme.zaz.card.background,
                    borderColor: theme.zaz.card.border,
                  },
                ]}
                testID={`saved-search-${search.id}`}
              >
                <View style={styles.cardRow}>
                  <Icon source="magnify" size={24} color={theme.scheme.primary} />
                  <View style={styles.cardTexts}>
                    <Text style={theme.textTheme.titleMedium} numberOfLines={2}>
                      {title}
                    </Text>
                    <Text
                      style={[theme.textTheme.bodySmall, { color: theme.scheme.onSurfaceVariant }]}
                      numberOfLines={2}
                      ellipsizeMode="tail"
                    >
                      {savedSearchSubtitle(search)}
                    </Text>
                    {fresh !== undefined && (
                      <Text
                        style={[theme.textTheme.labelLarge, { color: theme.scheme.primary }]}
                        testID={`saved-search-${search.id}-new`}
                      >
                        {fresh}
                      </Text>
                    )}
                  </View>
                  <IconButton
                    icon={playIcon}
                    onPress={() => runSearch(search)}
                    accessibilityLabel={strings.savedSearchRun}
                    iconColor={theme.scheme.primary}
                    style={styles.action}
                  />
                  <IconButton
                    icon={deleteIcon}
                    onPress={() => void remove(search.id)}
                    accessibilityLabel={fillIn(strings.savedSearchDelete, { name: title })}
                    iconColor={theme.scheme.onSurfaceVariant}
                    style={styles.action}
                  />
                </View>
                <View style={styles.alertRow}>
                  <Text style={[theme.textTheme.bodyMedium, styles.alertLabel]}>
                    {strings.searchAlerts}
                  </Text>
                  <Switch
                    value={search.alerting.alerts}
                    disabled={busy}
                    onValueChange={(on) => void changeAlerts(search, { alerts: on })}
                    accessibilityLabel={`${strings.searchAlerts}: ${title}`}
                    testID={`saved-search-${search.id}-alerts`}
                  />
                </View>
                {search.alerting.alerts && (
                  <SegmentedButtons
                    style={styles.frequency}
                    density="small"
                    value={search.alerting.alertFrequency}
                    onValueChange={(value) =>
                      void changeAlerts(search, { alertFrequency: value as AlertFrequency })
                    }
                    buttons={[
                      {
                        value: 'instant',
                        label: strings.alertAtOnce,
                        disabled: busy,
                        testID: `saved-search-${search.id}-instant`,
                      },
                      {
                        value: 'daily',
                        label: strings.alertDaily,
                        disabled: busy,
                        testID: `saved-search-${search.id}-daily`,
                      },
                    ]}
                  />
                )}
              </Card>
            );
          })
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {BrandedAppBar.withTitle(strings.profileSavedSearches)}
      {body}
    </View>
  );
}

/**
 * The flex of 1 on cardTexts gives the texts the width left over by the icon and the two buttons,
 * so long titles wrap instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signedOut: { flex: 1, justifyContent: 'center', padding: 16, gap: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  card: { borderRadius: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  cardTexts: { flex: 1, marginLeft: 16, gap: 2 },
  action: { margin: 0 },
  alertRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 12,
  },
  alertLabel: { flex: 1 },
  frequency: { marginHorizontal: 16, marginBottom: 12 },
  refresh: { alignSelf: 'flex-end', margin: -8 },
});
