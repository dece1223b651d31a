/*
 * Draws one listing as a card: name and place, an optional promotion line, a menu of actions and,
 * near or past expiry, a renewal button. Taps go out through the callbacks; the screen above does
 * the work and passes new props. The row's own state is just whether the menu is open and whether
 * a renewal is running. A chosen menu entry goes from rowActions, which sets what is offered,
 * through the handlers table to its callback.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Menu, Text } from 'react-native-paper';

import { type ExpiryMark, expiryText } from './listing-expiry';

import { type AppStringTable, fillIn } from '@/core/i18n/app-strings';
import { listingStatusText } from '@/core/listings/listing-status-text';
import type { PropertyModel } from '@/core/listings/property-model';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTheme } from '@/core/theme/use-app-theme';

export type RowAction = 'edit' | 'promote' | 'delete';

/** The row menu's entries in order; a listing already featured is not offered for promotion. */
export function rowActions(
  listing: PropertyModel,
  strings: AppStringTable,
): { value: RowAction; label: string }[] {
  // A listing not featured gets edit, promote, delete; a featured one spreads an empty array in
  // the middle and gets edit, delete. Delete stays last either way.
  return [
    { value: 'edit', label: strings.agentEdit },
    ...(listing.featured ? [] : [{ value: 'promote' as const, label: strings.agentPromote }]),
    { value: 'delete', label: strings.agentDelete },
  ];
}

/** "Masaki, Dar es Salaam · draft"; a status the app does not know is shown as sent. */
export function rowSubtitle(listing: PropertyModel, strings: AppStringTable): string {
  return `${listing.location}, ${listing.city} · ${listingStatusText(strings, listing.status)}`;
}

/**
 * Expiry and promotion default to null, which hides their parts, so a plain listing shows just its
 * name, place and menu button.
 */
export function AgentPropertyRow({
  listing,
  onOpen,
  onEdit,
  onPromote,
  onDelete,
  expiry = null,
  promotion = null,
  onStillAvailable,
}: {
  listing: PropertyModel;
  onOpen: () => void;
  onEdit: () => void;
  onPromote: () => void;
  /**
   * Called on the menu tap itself: the row asks for no confirmation, so that is left to the
   * caller.
   */
  onDelete: () => void;
  /** Set for a listing expired or close to it: the row marks it and offers "Still available". */
  expiry?: ExpiryMark | null;
  /** The promotion line: a payment waited for, or until when the listing is featured. */
  promotion?: string | null;
  /**
   * The promise should settle only when the renewal is over, since the button spins and stays
   * disabled until then.
   */
  onStillAvailable?: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const [renewing, setRenewing] = useState(false);
  // Tells whether the row is still mounted. A successful renewal reloads the list, which is empty
  // while it loads, so the row can be gone before the renewal's promise settles.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const renew = async () => {
    if (!onStillAvailable) return;
    setRenewing(true);
    // There is no catch: the finally part frees the button after success and failure alike, and a
    // rejection passes on, so the callback is expected to report its own errors.
    try {
      await onStillAvailable();
    } finally {
      if (live.current) setRenewing(false);
    }
  };
  const card = theme.zaz.card;
  const row = theme.zaz.listRow;
  const [menuOpen, setMenuOpen] = useState(false);
  // Record over RowAction makes the type checker demand a callback for a newly added action.
  const handlers: Record<RowAction, () => void> = {
    edit: onEdit,
    promote: onPromote,
    delete: onDelete,
  };

  // The same button stands on its own while the menu is closed and serves as its anchor while
  // open. Menu is mounted only when open, so a closed row carries just the button.
  const menuButton = (
    <IconButton
      icon={'dots-vertical'}
      onPress={() => setMenuOpen(true)}
      accessibilityLabel={strings.agentListingActions}
      testID={`agent-property-menu-${listing.id}`}
    />
  );

  // The card's press area and the menu button sit side by side, never one inside the other;
  // the expiry line with its button sits below both.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: card.radius },
      ]}
      testID={`agent-property-${listing.id}`}
    >
      <View style={styles.main}>
        <Pressable
          onPress={onOpen}
          role="button"
          style={styles.body}
          testID={`agent-property-open-${listing.id}`}
        >
          <Text
            numberOfLines={2}
            style={[styles.title, { color: row.text, fontSize: row.titleSize }]}
          >
            {listing.name}
          </Text>
          <Text numberOfLines={2} style={{ color: row.subtitle, fontSize: row.subtitleSize }}>
            {rowSubtitle(listing, strings)}
          </Text>
          {promotion !== null && (
            <View style={styles.promotion}>
              <Icon
                source={listing.promotion?.status === 'paid' ? 'star' : 'cellphone-message'}
                size={16}
                color={theme.colors.primary}
              />
              <Text
                style={[styles.fill, { color: row.text, fontSize: row.subtitleSize }]}
                testID={`agent-property-promotion-${listing.id}`}
              >
                {promotion}
              </Text>
            </View>
          )}
        </Pressable>
        {menuOpen ? (
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
            <View role="menu" aria-label={fillIn(strings.agentActionsFor, { name: listing.name })}>
              {rowActions(listing, strings).map((action) => (
                <Menu.Item
                  key={action.value}
                  title={action.label}
                  onPress={() => {
                    // Closes the menu before the action runs, as the action may leave the screen
                    // or open a dialog.
                    setMenuOpen(false);
                    handlers[action.value]();
                  }}
                  titleStyle={{ color: theme.zaz.dropdownText }}
                  testID={`agent-property-${action.value}-${listing.id}`}
                />
              ))}
            </View>
          </Menu>
        ) : (
          menuButton
        )}
      </View>
      {expiry !== null && (
        <View style={styles.expiry} testID={`agent-property-expiry-${listing.id}`}>
          <View style={styles.expiryText}>
            <Icon
              source={expiry.kind === 'expired' ? 'calendar-remove-outline' : 'calendar-clock'}
              size={18}
              color={theme.colors.error}
            />
            <Text style={[styles.fill, { color: row.text, fontSize: row.subtitleSize }]}>
              {expiryText(strings, expiry)}
            </Text>
          </View>
          <Button
            mode="outlined"
            icon="check"
            onPress={() => void renew()}
            loading={renewing}
            disabled={renewing}
            textColor={theme.zaz.outlinedButton.text}
            style={{
              borderColor: theme.zaz.outlinedButton.border,
              borderRadius: theme.zaz.outlinedButton.radius,
            }}
            testID={`agent-property-still-available-${listing.id}`}
          >
            {strings.stillAvailable}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The body takes the free width and pushes the menu button to the right edge; fill lets long text
 * shrink and wrap beside its icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, paddingLeft: 16 },
  main: { flexDirection: 'row', alignItems: 'center' },
  // Text above its button, the same in every row whatever the text's length.
  expiry: { alignItems: 'flex-start', gap: 8, paddingRight: 12, paddingBottom: 12 },
  expiryText: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  fill: { flexShrink: 1 },
  promotion: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  body: { flex: 1, paddingVertical: 14, gap: 4 },
  title: { fontWeight: '600' },
});
