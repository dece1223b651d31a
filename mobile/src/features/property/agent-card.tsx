/*
 * Shows who a listing is with and offers a phone call or a WhatsApp chat. The hook takes the agent
 * from the listing itself or from the repository, and its three-way result can go unchanged to the
 * phone buttons, which render nothing without a number. The card needs a resolved agent, so a
 * caller has to rule out null and undefined first. The WhatsApp button joins the translated
 * greeting to the listing's share text before opening the chat.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { listingShare } from './listing-share';

import { AgentAvatar, AgentFacts } from '@/components/agent/agent-identity';
import { fillIn } from '@/core/i18n/app-strings';
import { openExternal } from '@/core/legal/open-external';
import { type ListingAgent, telHref, WHATSAPP, whatsAppHref } from '@/core/listings/listing-agent';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * The listing's agent: at once when the copy shown came with one, else asked of the service.
 * Undefined while unknown, null when the listing has none (or no answer came).
 */
export function useListingAgent(property: PropertyModel): ListingAgent | null | undefined {
  // The id is kept with the agent so that an answer for one listing is not shown for the next.
  const [fetched, setFetched] = useState<{ id: string; agent: ListingAgent | null }>();
  const known = property.agent;
  useEffect(() => {
    // Null also counts as known, so a listing without an agent starts no request.
    if (known !== undefined) return;
    // Cleared by the cleanup when the listing changes or the component unmounts, so a late answer
    // is ignored.
    let live = true;
    void new PropertyRepository().readListingAgent(property.id).then((agent) => {
      if (live) setFetched({ id: property.id, agent });
    });
    return () => {
      live = false;
    };
  }, [property.id, known]);
  if (known !== undefined) return known;
  // After a move from listing 7 to listing 8 the stored id 7 no longer matches, and the result is
  // undefined until the answer for 8 arrives.
  return fetched?.id === property.id ? fetched.agent : undefined;
}

/** Who the listing is with; the whole card opens their public profile. */
export function AgentCard({ agent }: { agent: ListingAgent }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  return (
    <View style={styles.section} testID="agent-card">
      <Text style={text.title} accessibilityRole="header">
        {strings.agentCardHeading}
      </Text>
      <Pressable
        onPress={() => push(AppRoutes.agentProfilePath(agent.id))}
        accessibilityRole="link"
        accessibilityLabel={fillIn(strings.agentViewProfile, { name: agent.name })}
        style={({ pressed }) => [
          styles.card,
          { borderColor: theme.scheme.outline, opacity: pressed ? 0.7 : 1 },
        ]}
        testID="agent-card-open"
      >
        <AgentAvatar agent={agent} size={52} />
        <AgentFacts agent={agent} />
        <Icon source="chevron-right" size={24} color={theme.scheme.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/** The first WhatsApp message: a greeting and the listing's name and page. */
export function whatsAppMessage(property: PropertyModel, greeting: string): string {
  // For a listing named "Msasani flat" the result is the greeting, then the name, then the page
  // address, each on its own line.
  return `${greeting}\n${listingShare(property).text}`;
}

/** "Call" and "WhatsApp", only for an agent who shows a number. */
export function AgentPhoneButtons({
  agent,
  property,
}: {
  agent: ListingAgent | null | undefined;
  property: PropertyModel;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const phone = agent?.phone;
  // Covers three cases at once: the agent is still unknown, there is none, or the agent shows no
  // number.
  if (phone === undefined) return null;
  const outlined = theme.zaz.outlinedButton;
  // Spread into both buttons, so a change here keeps them looking alike.
  const look = {
    textColor: outlined.text,
    style: [styles.phoneButton, { borderColor: outlined.border, borderRadius: outlined.radius }],
    contentStyle: styles.phoneContent,
  };
  return (
    <View style={styles.phoneRow}>
      <Button
        mode="outlined"
        icon="phone-outline"
        onPress={() => void openExternal(telHref(phone))}
        {...look}
        testID="agent-call"
      >
        {strings.callAgent}
      </Button>
      <Button
        mode="outlined"
        icon="whatsapp"
        onPress={() =>
          void openExternal(
            whatsAppHref(phone, whatsAppMessage(property, strings.whatsAppFirstMessage)),
          )
        }
        {...look}
        testID="agent-whatsapp"
      >
        {WHATSAPP}
      </Button>
    </View>
  );
}

/**
 * The flex of 1 on phoneButton splits the row evenly between the two buttons, whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  phoneRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  phoneButton: { flex: 1 },
  phoneContent: { paddingVertical: 2 },
});
