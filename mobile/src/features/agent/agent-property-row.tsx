import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text } from 'react-native-paper';

import type { PropertyModel } from '@/core/listings/property-model';
import { useAppTheme } from '@/core/theme/use-app-theme';

export type RowAction = 'edit' | 'promote' | 'delete';

/** The row menu's entries in order; a listing already featured is not offered for promotion. */
export function rowActions(listing: PropertyModel): { value: RowAction; label: string }[] {
  return [
    { value: 'edit', label: 'Edit' },
    ...(listing.featured ? [] : [{ value: 'promote' as const, label: 'Promote listing (beta)' }]),
    { value: 'delete', label: 'Delete' },
  ];
}

/** "Masaki, Dar es Salaam · draft". */
export function rowSubtitle(listing: PropertyModel): string {
  return `${listing.location}, ${listing.city} · ${listing.status}`;
}

export function AgentPropertyRow({
  listing,
  onOpen,
  onEdit,
  onPromote,
  onDelete,
}: {
  listing: PropertyModel;
  onOpen: () => void;
  onEdit: () => void;
  onPromote: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const card = theme.zaz.card;
  const row = theme.zaz.listRow;
  const [menuOpen, setMenuOpen] = useState(false);
  const handlers: Record<RowAction, () => void> = {
    edit: onEdit,
    promote: onPromote,
    delete: onDelete,
  };

  const menuButton = (
    <IconButton
      icon={'dots-vertical'}
      onPress={() => setMenuOpen(true)}
      accessibilityLabel="Listing actions"
      testID={`agent-property-menu-${listing.id}`}
    />
  );

  // The card's press area and the menu button sit side by side, never one inside the other.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.background, borderColor: card.border, borderRadius: card.radius },
      ]}
      testID={`agent-property-${listing.id}`}
    >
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
          {rowSubtitle(listing)}
        </Text>
      </Pressable>
      {menuOpen ? (
        <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
          {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
          <View role="menu" aria-label={`Actions for ${listing.name}`}>
            {rowActions(listing).map((action) => (
              <Menu.Item
                key={action.value}
                title={action.label}
                onPress={() => {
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
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingLeft: 16 },
  body: { flex: 1, paddingVertical: 14, gap: 4 },
  title: { fontWeight: '600' },
});
