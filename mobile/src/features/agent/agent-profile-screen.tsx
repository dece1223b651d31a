/*
 * Shows an agent's public profile with their listings, either for a given id or for the signed-in
 * user. An effect first settles which id is meant, then fetches the profile and turns the outcome
 * into one of four page states, of which exactly one is drawn. Trying again runs that effect once
 * more, while loading more goes its own way and extends the page already shown. The inner page
 * component holds no state and reports the button press back up.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AgentAvatar, AgentFacts } from '@/components/agent/agent-identity';
import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { PropertyCard } from '@/components/property-card/property-card';
import { type AgentProfilePage, fetchAgentProfile } from '@/core/api/agents-api';
import { authApiProvider } from '@/core/api/auth-api';
import { textForm } from '@/core/api/json-text';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Only 'found' carries a page, so the compiler makes code check `kind` before it reads one.
 */
type PageState =
  | { kind: 'loading' }
  | { kind: 'notFound' }
  | { kind: 'failed' }
  | { kind: 'found'; page: AgentProfilePage };

/** Without an id the page is the signed-in user's own, as the Profile tab opens it. */
async function agentIdToShow(id: string | undefined): Promise<string | null> {
  // An id of blanks only counts as missing, and one like " 42 " is looked up as "42".
  if (id !== undefined && id.trim() !== '') return id.trim();
  // With neither an id nor a token there is nobody to look up; null becomes 'notFound' without any
  // request.
  if (!AuthTokenNotifier.token) return null;
  // A rejected call becomes null here, so the effect that awaits this id needs no catch for it.
  const me = await authApiProvider
    .read()
    .me()
    .catch(() => null);
  return me === null ? null : textForm(me.id);
}

/** "/agent/profile": an agent's own name, photo, words and live listings. */
export function AgentProfileScreen({ id }: { id?: string }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  // Its value is not shown anywhere; it is a dependency of the loading effect, so that a retry
  // with the same id runs it again.
  const [attempt, setAttempt] = useState(0);
  const [loadingMore, setLoadingMore] = useState(false);
  // For `loadMore`, which is started by a press and so has no effect cleanup of its own. The
  // loading effect uses its own `live` flag instead, because it must also drop answers to an
  // earlier id or attempt.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    let live = true;
    void (async () => {
      const agentId = await agentIdToShow(id);
      // A null id skips the fetch. `as const` keeps `kind` a literal type, so both outcomes can be
      // told apart by it below.
      const read =
        agentId === null ? ({ kind: 'notFound' } as const) : await fetchAgentProfile(agentId);
      // The cleanup clears `live` before the next run, so a slow answer for the previous id cannot
      // replace the newer one.
      if (!live) return;
      setState(read.kind === 'found' ? { kind: 'found', page: read.page } : { kind: read.kind });
    })();
    return () => {
      live = false;
    };
  }, [id, attempt]);

  // Takes the page as an argument, so offset, known ids and the items kept all come from the same
  // page, the one drawn when the button was pressed.
  const loadMore = async (page: AgentProfilePage) => {
    setLoadingMore(true);
    // The number of items held is the next offset: with 20 on screen, the request starts at 20.
    const read = await fetchAgentProfile(page.agent.id, page.items.length);
    if (!shown.current) return;
    // Comes before the outcome is examined, so the button is released after a failed fetch too.
    setLoadingMore(false);
    // A page that could not be had leaves the list as it is; the button stays to try again.
    if (read.kind !== 'found') return;
    // Offsets shift when listings are added meanwhile. If one new listing goes in at the front,
    // offset 20 returns the former 20th again; dropping known ids avoids showing it twice and
    // giving two cards the same key.
    const known = new Set(page.items.map((item) => item.id));
    // Agent and total come from the newer answer. `items` has to follow the spread, or the new
    // page's items alone would replace the joined list.
    setState({
      kind: 'found',
      page: {
        ...read.page,
        items: [...page.items, ...read.page.items.filter((item) => !known.has(item.id))],
      },
    });
  };

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="agent-profile-screen"
    >
      {BrandedAppBar.withTitle(strings.agentProfileTitle)}
      {state.kind === 'loading' && (
        <View style={styles.centred}>
          <ActivityIndicator color={theme.colors.primary} accessibilityLabel={strings.loading} />
        </View>
      )}
      {state.kind === 'notFound' && (
        <View style={styles.centred} testID="agent-profile-not-found">
          <Text style={theme.textTheme.bodyLarge}>{strings.agentNotFound}</Text>
        </View>
      )}
      {state.kind === 'failed' && (
        <View style={[styles.centred, styles.gap]} testID="agent-profile-failed">
          <Text style={[theme.textTheme.bodyLarge, styles.centredText]}>
            {strings.agentLoadFailed}
          </Text>
          <Button
            mode="contained"
            icon="refresh"
            onPress={() => {
              // The effect sets state only when its result arrives, so the spinner has to be put
              // up here; without this the failure text would stay during the retry.
              setState({ kind: 'loading' });
              setAttempt((n) => n + 1);
            }}
          >
            {strings.tryAgain}
          </Button>
        </View>
      )}
      {state.kind === 'found' && (
        <AgentPage
          page={state.page}
          loadingMore={loadingMore}
          onLoadMore={() => void loadMore(state.page)}
        />
      )}
    </View>
  );
}

/**
 * The button to load more shows while fewer items are held than `total`: 20 of 45 shows it, 45 of
 * 45 does not. It is disabled during a fetch, so a second press cannot request the same offset
 * again. A missing or blank bio is left out entirely.
 */
function AgentPage({
  page,
  loadingMore,
  onLoadMore,
}: {
  page: AgentProfilePage;
  loadingMore: boolean;
  onLoadMore: () => void;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const { agent } = page;
  return (
    // Reachable by keyboard so a long column can be scrolled without a pointer.
    <ScrollView contentContainerStyle={styles.content} tabIndex={0} testID="agent-profile-page">
      <View style={styles.identity}>
        <AgentAvatar agent={agent} size={80} />
        <AgentFacts agent={agent} heading />
      </View>
      {agent.bio !== undefined && agent.bio.trim() !== '' && (
        <Text style={[theme.textTheme.bodyLarge, styles.bio]} testID="agent-bio">
          {agent.bio}
        </Text>
      )}
      <Text style={[text.title, styles.heading]} accessibilityRole="header">
        {strings.agentListingsHeading}
      </Text>
      {page.items.length === 0 ? (
        <Text style={theme.textTheme.bodyLarge}>{strings.agentProfileNoListings}</Text>
      ) : (
        <View testID="agent-listings">
          {page.items.map((item) => (
            <PropertyCard key={item.id} property={item} />
          ))}
        </View>
      )}
      {page.items.length < page.total && (
        <Button
          mode="outlined"
          onPress={onLoadMore}
          loading={loadingMore}
          disabled={loadingMore}
          style={styles.more}
          testID="agent-load-more"
        >
          {strings.loadMore}
        </Button>
      )}
    </ScrollView>
  );
}

/**
 * The content fills narrow screens and stops at 720 on wide ones, where `alignSelf` centres the
 * column.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  gap: { gap: 16 },
  content: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  bio: { marginTop: 16 },
  heading: { marginTop: 24, marginBottom: 12 },
  more: { marginTop: 8, alignSelf: 'center' },
});
