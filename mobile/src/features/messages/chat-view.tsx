/*
 * Draws one open conversation and the composer under it. The parent owns the text, the sending
 * flag and what sending means; ChatView passes them down to ComposerBar and hands key presses and
 * taps back up through callbacks. The messages come from MessageCenter.displayMessages, are turned
 * into rows by messageRows and shown in an inverted list. Only the field's height and focus are
 * kept here as local state.
 */
import { useMemo, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { MessageBubble } from './message-bubble';
import { messageRows } from './message-list-rows';

import { messageTones } from '@/components/messages/message-tones';
import { ThreadAvatar } from '@/components/messages/thread-avatar';
import { MessageCenter } from '@/core/messages/message-center';
import type { MessageItem, MessageThread } from '@/core/messages/message-thread';
import { useMessageCenter } from '@/core/messages/use-message-center';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

export interface ChatViewProps {
  thread: MessageThread;
  /**
   * The field is fully controlled: the parent must store what onComposerTextChange reports, or
   * typing has no effect. This is also what lets the parent keep the text after a failed send.
   */
  composerText: string;
  onComposerTextChange: (text: string) => void;
  /**
   * While true, the field cannot be edited and a spinner replaces the send button, so the text
   * stays as it was when the send began.
   */
  sending: boolean;
  onBack: () => void;
  /**
   * Called without arguments and without a check for blank text, from the button, the keyboard's
   * send key and Enter on the web. The parent decides whether there is anything to send.
   */
  onSend: () => void;
  /** A line above the composer (a first message still to be sent). */
  hint?: string;
}

/** The open conversation: header, messages and composer. */
export function ChatView({
  thread,
  composerText,
  onComposerTextChange,
  sending,
  onBack,
  onSend,
  hint,
}: ChatViewProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  // True only while this thread is being loaded; other threads loading at the same time do not
  // show here.
  const loading = useMessageCenter((s) => s.loadingThreadIds.has(thread.id));
  // Blank ids count as no listing: " 7 " becomes "7", while "  " becomes "" and undefined stays
  // undefined. The title target, the subtitle and the listing button all follow hasListing, so
  // they agree with each other.
  const listingId = thread.propertyId?.trim();
  const hasListing = listingId !== undefined && listingId !== '';
  // MessageList memoises its rows on this array, so a new array means the rows are built again.
  const messages = MessageCenter.displayMessages(thread);

  const openProperty = () => {
    // The check also narrows listingId from string or undefined to string for the route call.
    if (hasListing) push(AppRoutes.propertyDetailPath(listingId));
  };

  // Built once and placed in either a pressable or a plain view below, so the header looks the
  // same with and without a listing, and only a header with a listing reacts to a press.
  const title = (
    <>
      <ThreadAvatar url={thread.avatarUrl} radius={20} />
      <View style={styles.titleColumn}>
        <Text style={styles.name} numberOfLines={1} testID="chat-name">
          {thread.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {hasListing ? strings.msgTapToViewListing : strings.msgPropertyInquiry}
        </Text>
      </View>
    </>
  );

  // Loading shows in two places: the small header spinner appears during every load, the large
  // centred one only while there are no messages yet, so a reload never hides messages already
  // shown. The header sits outside KeyboardAvoidingView, so the padding added for the keyboard
  // moves the composer and shrinks the list but leaves the header in place.
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.scheme.background }]}
      testID={`chat-${thread.id}`}
    >
      <View style={[styles.header, { backgroundColor: theme.zaz.filledButton.background }]}>
        <IconButton
          icon={'arrow-left'}
          iconColor={brand.white}
          onPress={onBack}
          accessibilityLabel={strings.goBack}
          testID="chat-back"
        />
        {hasListing ? (
          // Avatar and name are one target: both open the listing.
          <Pressable
            onPress={openProperty}
            accessibilityRole="button"
            style={styles.titleTarget}
            testID="chat-title"
          >
            {title}
          </Pressable>
        ) : (
          <View style={styles.titleTarget} testID="chat-title">
            {title}
          </View>
        )}
        {loading && (
          <ActivityIndicator
            size={16}
            color={brand.white}
            style={styles.headerSpinner}
            accessibilityLabel={strings.msgLoadingMessages}
            testID="chat-loading"
          />
        )}
        {hasListing && (
          <IconButton
            icon={'home-city-outline'}
            iconColor={brand.white}
            onPress={openProperty}
            accessibilityLabel={strings.msgViewListing}
            testID="chat-open-listing"
          />
        )}
      </View>
      {/* The phone draws edge to edge, so the keyboard would cover the composer without this. */}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <View style={styles.fill}>
          {messages.length === 0 && loading ? (
            <View style={styles.centred}>
              <ActivityIndicator testID="chat-messages-loading" />
            </View>
          ) : (
            <MessageList messages={messages} />
          )}
        </View>
        {hint !== undefined && (
          <Text
            style={[
              theme.textTheme.bodySmall,
              styles.hint,
              { color: theme.scheme.onSurfaceVariant },
            ]}
            testID="composer-hint"
          >
            {hint}
          </Text>
        )}
        <ComposerBar
          text={composerText}
          onChangeText={onComposerTextChange}
          sending={sending}
          onSend={onSend}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/** The messages, oldest at the top, opened at the newest. */
export function MessageList({ messages }: { messages: readonly MessageItem[] }) {
  const theme = useAppTheme();
  const dark = theme.scheme.brightness === 'dark';
  // The strings feed the memo below, so a change of language rebuilds the rows. The current time
  // does not: it is read when the rows are built, and anything derived from it stays until
  // messages or strings change. Since reverse() works in place, messageRows has to return an array
  // that nothing else holds.
  const strings = useAppStrings();
  // The list is drawn upside down so that it opens at its end; the rows go in newest first.
  const rows = useMemo(
    () => messageRows(messages, new Date(), strings).reverse(),
    [messages, strings],
  );
  // The date chip is drawn in the same cell as its message. Each cell is turned upright again by
  // the inverted list, so the chip stays above its message although the rows run from newest to
  // oldest.
  return (
    <FlatList
      inverted
      data={rows}
      keyExtractor={(row) => row.key}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <View>
          {item.dateLabel !== undefined && <DateChip label={item.dateLabel} />}
          <MessageBubble message={item.message} dark={dark} showSeen={item.showSeen} />
        </View>
      )}
      testID="message-list"
    />
  );
}

/** The day label above the first message of each day. */
export function DateChip({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.chipRow}>
      <View style={[styles.chip, { backgroundColor: withOpacity(theme.scheme.surface, 0.92) }]}>
        <Text style={[theme.textTheme.bodySmall, styles.chipText]} testID="date-chip">
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * These three set both the text style and the height limits, so they must change together. One
 * line is 20 + 2 * 10 = 40, the same as the send button's height; four lines are 20 * 4 + 2 * 10 =
 * 100.
 */
const LINE_HEIGHT = 20;
const FIELD_PADDING = 10;
const MAX_LINES = 4;

/** The text field and send button under the messages. */
export function ComposerBar({
  text,
  onChangeText,
  sending,
  onSend,
}: {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const dark = theme.scheme.brightness === 'dark';
  const oneLine = LINE_HEIGHT + FIELD_PADDING * 2;
  // Starts at one line because no content size has been reported before the first layout.
  const [height, setHeight] = useState(oneLine);
  const [focused, setFocused] = useState(false);

  // Browsers have no send key: Enter sends, Shift+Enter starts a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The native event type has neither shiftKey nor preventDefault, though the browser's event
    // carries both, hence the cast. Both are touched only after the platform check has passed.
    const event = e as unknown as { nativeEvent: { key: string; shiftKey?: boolean } } & {
      preventDefault(): void;
    };
    if (Platform.OS === 'web' && event.nativeEvent.key === 'Enter' && !event.nativeEvent.shiftKey) {
      // Without this the browser would also put a line break into the field.
      event.preventDefault();
      onSend();
    }
  };

  return (
    <View style={[styles.composer, { backgroundColor: theme.scheme.surface }]}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={strings.msgComposer}
        placeholderTextColor={theme.scheme.onSurfaceVariant}
        accessibilityLabel={strings.msgComposer}
        multiline
        autoCapitalize="sentences"
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        onKeyPress={onKeyPress}
        editable={!sending}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContentSizeChange={(e) => {
          // Clamped between one line and four: a reported height of 30 gives 40, 60 stays 60, and
          // 140 gives 100, after which the text scrolls inside the field.
          const content = e.nativeEvent.contentSize.height;
          setHeight(
            Math.min(Math.max(content, oneLine), LINE_HEIGHT * MAX_LINES + FIELD_PADDING * 2),
          );
        }}
        style={[
          styles.field,
          {
            height,
            color: theme.scheme.onSurface,
            backgroundColor: dark ? messageTones(theme).surfaceContainerHighest : brand.white,
          },
          // The field has no outline; keyboard users still see where the focus is.
          focused
            ? { outlineColor: theme.scheme.primary, outlineStyle: 'solid', outlineWidth: 1.5 }
            : { outlineWidth: 0 },
        ]}
        testID="composer-field"
      />
      <View style={[styles.sendButton, { backgroundColor: theme.zaz.filledButton.background }]}>
        {sending ? (
          <View
            style={styles.sendSpinner}
            accessibilityLabel={strings.msgSending}
            accessibilityRole="progressbar"
          >
            <ActivityIndicator size={20} color={brand.white} testID="composer-sending" />
          </View>
        ) : (
          <IconButton
            icon={'send'}
            size={20}
            iconColor={brand.white}
            onPress={onSend}
            accessibilityLabel={strings.msgSend}
            style={styles.sendIcon}
            testID="composer-send"
          />
        )}
      </View>
    </View>
  );
}

/**
 * In the title styles, minWidth: 0 lets the column become narrower than its text, so a long name
 * is cut to one line instead of pushing the header buttons out. The header's zIndex keeps its
 * shadow above the list, which is drawn after it. The composer aligns to flex-end so that the send
 * button stays at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    minHeight: 60,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  titleTarget: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  titleColumn: { flex: 1, minWidth: 0 },
  name: { color: brand.white, fontSize: 16, fontWeight: '600' },
  // Softer than the name, yet 4.5:1 on the header's blue.
  subtitle: { color: withOpacity(brand.white, 0.9), fontSize: 12 },
  headerSpinner: { marginHorizontal: 8 },
  listContent: { paddingVertical: 8 },
  hint: { paddingHorizontal: 16, paddingTop: 8, textAlign: 'center' },
  chipRow: { alignItems: 'center', marginVertical: 12 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontWeight: '500' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    gap: 8,
  },
  field: {
    flex: 1,
    minWidth: 0,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { margin: 0 },
  sendSpinner: { alignItems: 'center', justifyContent: 'center' },
});
