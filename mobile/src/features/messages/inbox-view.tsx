/*
 * Shows the list of conversations, a loading spinner or an invitation to sign in, chosen by
 * InboxView from the sign-in state and the MessageCenter store. Both the signed-in and the
 * signed-out view refresh through useRefresh and MessageCenter.refreshFromApi and share one
 * heading. Tapping a tile only calls MessageCenter.openThread; nothing here draws the conversation
 * itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';

import { messageTones } from '@/components/messages/message-tones';
import { ThreadAvatar } from '@/components/messages/thread-avatar';
import { MessageCenter } from '@/core/messages/message-center';
import type { MessageThread } from '@/core/messages/message-thread';
import { useMessageCenter } from '@/core/messages/use-message-center';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { withOpacity } from '@/core/theme/palette';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { refreshNeedsButton, useRefresh } from '@/features/home/use-refresh';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * The inbox: the conversations, or the invitation to sign in. `signedIn` is null until the
 * stored token has been read once.
 */
export function InboxView({
  threads,
  signedIn,
}: {
  threads: readonly MessageThread[];
  signedIn: boolean | null;
}) {
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const loading = useMessageCenter((s) => s.loading);
  const listRefreshing = useMessageCenter((s) => s.listRefreshing);

  // Null is treated like false, so the invitation also shows until the token has been read.
  if (signedIn !== true) return <SignedOutInbox />;
  // The full spinner is only for an empty list. With conversations at hand they stay visible
  // during a load.
  if (loading && threads.length === 0) {
    return (
      <View style={styles.centred} testID="inbox-loading">
        <ActivityIndicator />
      </View>
    );
  }
  return <SignedInInbox threads={threads} listRefreshing={listRefreshing} />;
}

function InboxHeading({
  refreshing,
  onRefresh,
  busy,
}: {
  /**
   * True while a refresh started from this view is running, which disables the web button against
   * a second press. It is separate from busy, which shows the spinner and can be true for a fetch
   * started elsewhere.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /** The list fetch runs while conversations are shown. */
  busy: boolean;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  return (
    <View style={styles.headingRow}>
      <Text style={[text.h2, styles.heading]} accessibilityRole="header" numberOfLines={1}>
        {strings.messages}
      </Text>
      {busy && (
        <ActivityIndicator
          size={18}
          color={theme.scheme.primary}
          style={styles.headerSpinner}
          testID="inbox-refreshing"
        />
      )}
      {refreshNeedsButton && (
        <IconButton
          icon={'refresh'}
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityLabel={strings.msgRefresh}
          iconColor={theme.scheme.primary}
          style={styles.refreshButton}
          testID="inbox-refresh"
        />
      )}
    </View>
  );
}

function SignedOutInbox() {
  // The empty state centres itself with flex: 1, so inside a scroll view it needs a parent with a
  // height. On a window 800 high, 0.52 gives it 416, and a rotation or resize recalculates it.
  const { height } = useWindowDimensions();
  const strings = useAppStrings();
  // Not in the background: a signed-out refresh clears what an earlier account left.
  const [refreshing, refresh] = useRefresh(() => MessageCenter.refreshFromApi());
  // A ScrollView is used although the content is short, because the pull to refresh needs a
  // scrolling parent.
  return (
    <ScrollView
      contentContainerStyle={styles.signedOut}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="inbox-signed-out"
    >
      <InboxHeading refreshing={refreshing} onRefresh={refresh} busy={false} />
      <View style={{ height: height * 0.52 }}>
        <MessagesEmptyState
          icon="chat-outline"
          title={strings.messages}
          message={strings.msgSignedOut}
          actionLabel={strings.signInAction}
          onAction={() => push(AppRoutes.signIn)}
        />
      </View>
    </ScrollView>
  );
}

function SignedInInbox({
  threads,
  listRefreshing,
}: {
  threads: readonly MessageThread[];
  listRefreshing: boolean;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const { height } = useWindowDimensions();
  const divider = messageTones(theme).divider;
  // Passed to refreshFromApi, so the call differs between a filled and an empty list. The callback
  // is a new function on each render and useRefresh rebuilds its own with it, so a refresh uses
  // the value from the latest render.
  const hasThreads = threads.length > 0;
  const [refreshing, refresh] = useRefresh(() => MessageCenter.refreshFromApi(hasThreads));

  // The heading is outside the list and stays put while the conversations scroll. Keys combine
  // position and id, so two threads with the same id still get distinct keys, such as "0-a" and
  // "1-a"; the price is that a thread which moves gets a new key and its tile is mounted again.
  return (
    <View style={styles.fill} testID="inbox">
      <View style={styles.headingPadding}>
        <InboxHeading refreshing={refreshing} onRefresh={refresh} busy={listRefreshing} />
      </View>
      <FlatList
        style={styles.fill}
        data={threads}
        keyExtractor={(t, i) => `${i}-${t.id}`}
        alwaysBounceVertical
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <InboxTile thread={item} onTap={() => MessageCenter.openThread(item.id)} />
        )}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: divider }]} />
        )}
        ListEmptyComponent={
          <View style={{ height: height * 0.45 }}>
            <MessagesEmptyState
              icon="forum-outline"
              title={strings.msgNoConversations}
              message={strings.msgNoConversationsHint}
            />
          </View>
        }
        testID="inbox-list"
      />
    </View>
  );
}

/** One conversation in the inbox. */
export function InboxTile({ thread, onTap }: { thread: MessageThread; onTap: () => void }) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const text = useAppTextStyles();
  // An empty preview is replaced by a prompt to open the thread, and the "inbox-preview" test id
  // is set only for a real preview, so a test can tell the two apart. An empty lastSeen leaves out
  // its text altogether, giving the name and preview the full width.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tile,
        pressed && { backgroundColor: withOpacity(theme.scheme.primary, 0.12) },
      ]}
      testID={`inbox-tile-${thread.id}`}
    >
      <ThreadAvatar url={thread.avatarUrl} radius={28} />
      <View style={styles.tileText}>
        <Text style={[text.title, styles.tileName]} numberOfLines={1}>
          {thread.name}
        </Text>
        <Text
          style={{ color: theme.scheme.onSurfaceVariant }}
          numberOfLines={1}
          testID={thread.preview !== '' ? 'inbox-preview' : undefined}
        >
          {thread.preview !== '' ? thread.preview : strings.msgTapToOpen}
        </Text>
      </View>
      {thread.lastSeen !== '' && (
        <Text style={[styles.lastSeen, { color: theme.scheme.onSurfaceVariant }]}>
          {thread.lastSeen}
        </Text>
      )}
    </Pressable>
  );
}

/** The centred block shown where a list has nothing to show. */
export function MessagesEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  /**
   * Taken from the icon set's own props, so a misspelt glyph name fails the type check.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  message: string;
  /**
   * The button needs both the label and the handler; with just one of them nothing is drawn, as in
   * the signed-in inbox, which passes neither.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  return (
    <View style={styles.empty} testID="messages-empty-state">
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={40}
        color={withOpacity(theme.scheme.onSurfaceVariant, 0.7)}
      />
      <Text style={[text.title, styles.emptyTitle]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.centredText, { color: theme.scheme.onSurfaceVariant }]}>{message}</Text>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          mode="contained"
          onPress={onAction}
          buttonColor={theme.zaz.filledButton.background}
          textColor={theme.zaz.filledButton.text}
          style={styles.emptyAction}
          testID="messages-empty-state-action"
        >
          {actionLabel}
        </Button>
      )}
    </View>
  );
}

/**
 * The divider's 72 is the tile's 16 of padding plus the avatar's width of 2 * 28, so the line
 * begins where the avatar ends. The heading row's minHeight of 48 keeps its height steady when the
 * small spinner comes and goes, and marginLeft: 'auto' pushes the refresh button to the right edge
 * whether or not that spinner is shown. In the tile, minWidth: 0 lets long names and previews be
 * cut rather than push the time out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signedOut: { padding: 16, flexGrow: 1 },
  headingPadding: { paddingHorizontal: 16, paddingTop: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 8 },
  heading: { flexShrink: 1 },
  headerSpinner: { marginLeft: 12 },
  refreshButton: { marginLeft: 'auto' },
  listContent: { flexGrow: 1, paddingBottom: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  tileText: { flex: 1, minWidth: 0 },
  tileName: { fontWeight: '600' },
  lastSeen: { fontSize: 12, alignSelf: 'flex-start', marginTop: 4 },
  divider: { height: 1, marginLeft: 72 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 8,
  },
  emptyTitle: { fontWeight: '600', textAlign: 'center' },
  centredText: { textAlign: 'center' },
  emptyAction: { marginTop: 8, borderRadius: 12 },
});
