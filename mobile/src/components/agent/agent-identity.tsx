/*
 * Draws an agent's identity from one ListingAgent: a round avatar, and the facts that stand beside
 * it. The text helpers are plain functions that get what they need as arguments, while AgentFacts
 * reads the current string table from a hook and hands it to them, so its texts follow the chosen
 * language.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { NetworkPhoto } from '@/components/property-card/network-photo';
import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import type { ListingAgent } from '@/core/listings/listing-agent';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand } from '@/core/theme/palette';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/** Up to two letters of the name, for an agent without a photo. */
export function agentInitials(name: string): string {
  // Splitting a blank name yields one empty string; the filter drops it, so the result is empty
  // and the first-letter lookup below always has a letter to find. "ada grace hopper" gives "AG".
  // Spreading a word takes whole code points, so a character outside the basic plane is not cut in
  // half.
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
    .join('');
}

/** "Member since Mar 2025" in the language shown; empty for a date that cannot be read. */
export function memberSinceText(iso: string, strings: AppStringTable): string {
  const date = new Date(iso);
  if (iso === '' || Number.isNaN(date.getTime())) return '';
  // The months are one space-separated string indexed from zero, so March is entry 2. Month and
  // year are both read in UTC, so 2025-03-01T00:00:00Z stays in March west of Greenwich too.
  const month = strings.monthsShort.split(' ')[date.getUTCMonth()];
  return fillIn(strings.agentMemberSince, { date: `${month} ${date.getUTCFullYear()}` });
}

/**
 * Only exactly one listing takes the singular text; zero goes through the counted one.
 */
export function listingsCountText(count: number, strings: AppStringTable): string {
  return count === 1 ? strings.agentOneListing : fillIn(strings.agentListingsCount, { count });
}

/**
 * Everything scales with size: at 40 the radius is 20, the photo's icon 18 and the initials 15.2.
 * A photo address of nothing but spaces counts as none and shows the initials.
 */
export function AgentAvatar({ agent, size }: { agent: ListingAgent; size: number }) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        // The brand blue that white text reads on in both themes.
        { backgroundColor: brand.blueOnLight },
      ]}
      // The name beside it says who it is.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="agent-avatar"
    >
      {agent.photoUrl.trim() !== '' ? (
        <NetworkPhoto
          label=""
          uri={agent.photoUrl}
          fallbackColor={brand.blueOnLight}
          iconColor={brand.white}
          iconSize={size * 0.45}
          progressColor={brand.white}
          testID="agent-avatar-photo"
        />
      ) : (
        <Text style={[styles.initials, { color: brand.white, fontSize: size * 0.38 }]}>
          {agentInitials(agent.name)}
        </Text>
      )}
    </View>
  );
}

/** Name with the verified mark, then the number of live listings and the member-since line. */
export function AgentFacts({ agent, heading = false }: { agent: ListingAgent; heading?: boolean }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const since = memberSinceText(agent.memberSince, strings);
  // An unreadable date gives an empty text, which the filter removes so that no separator is left
  // dangling after the count.
  const facts = [listingsCountText(agent.liveListings, strings), since].filter(Boolean).join(' · ');
  return (
    <View style={styles.facts}>
      <View style={styles.nameRow}>
        <Text
          style={[heading ? text.h2 : text.title, styles.shrink]}
          role={heading ? 'heading' : undefined}
          numberOfLines={heading ? undefined : 1}
          testID="agent-name"
        >
          {agent.name}
        </Text>
        {agent.verified && (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={strings.agentVerified}
            testID="agent-verified"
          >
            <Icon source="check-decagram" size={18} color={brand.verifiedGreen} />
          </View>
        )}
      </View>
      <Text style={[theme.textTheme.bodyMedium, { color: theme.scheme.onSurfaceVariant }]}>
        {facts}
      </Text>
    </View>
  );
}

/**
 * In the name row only the name may shrink, so a long one gives way and the verified mark keeps
 * its size; minWidth 0 lets the column become narrower than its text.
 */
const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '600' },
  facts: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
});
