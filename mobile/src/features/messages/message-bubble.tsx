/*
 * Draws one chat message as a bubble holding its text and time and, on own messages, a spinner or
 * a delivery icon. bubbleColours picks the bubble, text and time colours from whose message it is
 * and the mode, and MessageBubble lays them over the static styles. The component keeps no state:
 * the caller decides whether the mode is dark and which message carries "Seen".
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MessageStatusIcon, formatMessageTime } from '@/components/messages/message-status-icon';
import { messageTones } from '@/components/messages/message-tones';
import type { MessageItem } from '@/core/messages/message-thread';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

// The chat colours of the light theme are fixed ones, as chat apps have them.
const OWN_LIGHT_BUBBLE = '#DCF8C6';
const OWN_LIGHT_TIME = '#667781';
const OTHER_LIGHT_BUBBLE = '#FFFFFF';

/**
 * `dark` is handed in separately from `theme`, so the two must agree: `dark` false with a dark
 * theme would put that theme's onSurface text on the fixed light bubbles. The time colour also
 * paints the spinner and the status icon, so a change to it reaches all three.
 */
function bubbleColours(mine: boolean, dark: boolean, theme: ReturnType<typeof useAppTheme>) {
  const tones = messageTones(theme);
  if (mine && dark) {
    return {
      bubble: tones.primaryContainer,
      text: tones.onPrimaryContainer,
      time: withOpacity(tones.onPrimaryContainer, 0.72),
    };
  }
  if (mine) return { bubble: OWN_LIGHT_BUBBLE, text: theme.scheme.onSurface, time: OWN_LIGHT_TIME };
  return {
    bubble: dark ? tones.surfaceContainerHighest : OTHER_LIGHT_BUBBLE,
    text: theme.scheme.onSurface,
    time: theme.scheme.onSurfaceVariant,
  };
}

/** One message: own ones at the right, the other side's at the left. */
export function MessageBubble({
  message,
  dark,
  showSeen,
}: {
  message: MessageItem;
  dark: boolean;
  /**
   * Drawn whenever it is true, with no check here of `mine` or the status; messageRows makes those
   * checks when it builds the row.
   */
  showSeen: boolean;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const mine = message.mine;
  const colours = bubbleColours(mine, dark, theme);
  // An own message that is pending shows the spinner even if it has a status; one that is neither
  // pending nor has a status shows just its time.
  return (
    <View
      style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
      testID={`message-row-${message.id}`}
    >
      <View
        style={[
          styles.bubble,
          mine ? styles.bubbleMine : styles.bubbleOther,
          { backgroundColor: colours.bubble },
          !dark && styles.lightShadow,
        ]}
        testID="message-bubble"
      >
        <Text style={[styles.text, { color: colours.text }]} testID="message-text">
          {message.text}
        </Text>
        <View style={[styles.meta, mine && styles.metaMine]}>
          <Text style={[styles.time, { color: colours.time }]}>
            {formatMessageTime(message.sentAt)}
          </Text>
          {mine && message.pending && (
            <ActivityIndicator
              size={14}
              color={colours.time}
              accessibilityLabel={strings.msgSending}
              testID="message-pending"
            />
          )}
          {mine && !message.pending && message.status !== undefined && (
            <MessageStatusIcon status={message.status} color={colours.time} />
          )}
        </View>
      </View>
      {showSeen && (
        <Text style={[styles.seen, { color: theme.scheme.onSurfaceVariant }]} testID="message-seen">
          {strings.msgSeen}
        </Text>
      )}
    </View>
  );
}

/**
 * The line height is 1.35 times the font size: 15 × 1.35 = 20.25. The 2-point corner sits on the
 * side the row is aligned to.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 12, paddingHorizontal: 12 },
  rowMine: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
  },
  bubbleMine: { borderBottomRightRadius: 2, alignItems: 'flex-end' },
  bubbleOther: { borderBottomLeftRadius: 2, alignItems: 'flex-start' },
  lightShadow: { boxShadow: '0px 1px 1px rgba(0, 0, 0, 0.04)' },
  text: { fontSize: 15, lineHeight: 20.25 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 2, gap: 4 },
  metaMine: { justifyContent: 'flex-end' },
  time: { fontSize: 11 },
  seen: { fontSize: 11, fontWeight: '500', marginTop: 2 },
});
