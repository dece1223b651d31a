/*
 * Draws one user of the admin directory with a menu of role and verification changes. Picking an
 * entry closes the menu, asks for confirmation if it carries a role, and then sends the update
 * while a spinner stands where the menu button was. An accepted update is passed to the parent,
 * which owns the user data; the row keeps no copy of the changed values. A failed one may produce
 * a notice and leaves the row as it was.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, Menu } from 'react-native-paper';

import { AdminCard } from './admin-card';
import {
  adminUserFields,
  type UserMenuEntry,
  userChangeFailureNotice,
  userMenuEntries,
  userRowTexts,
} from './admin-models';
import { useShown } from './use-shown';

import { showAppConfirmDialog } from '@/components/dialogs/app-confirm-dialog';
import { type AdminUserRecord, adminApiProvider } from '@/core/api/admin-api';
import { AppStrings, fillIn } from '@/core/i18n/app-strings';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Read once, when the module loads, and always from the English strings. The button's own
 * accessibility label follows the app's language instead, so the two can differ.
 */
export const USER_MENU_TOOLTIP = AppStrings.of('english').adminShowMenu;

/** One user of the directory; `onChanged` runs after a change the service accepted. */
export function UserRow({ user, onChanged }: { user: AdminUserRecord; onChanged: () => void }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // The texts are derived from the record on each render, so a changed role appears only once the
  // parent passes a new `user`.
  const fields = adminUserFields(user);
  const { title, subtitle } = userRowTexts(fields, strings);

  // A role decides what the account may do, so it is asked first; a verification answer is not.
  const apply = async (entry: UserMenuEntry) => {
    // Comes before the dialog, so the menu is not left open behind it.
    setMenuOpen(false);
    if (entry.role !== undefined) {
      const confirmed = await showAppConfirmDialog(
        strings.changeRoleTitle,
        fillIn(strings.changeRoleMessage, { name: title, role: entry.role }),
        strings.changeRole,
      );
      // Declining, or the row going away while the dialog is open, ends here, before `busy` is set
      // or a request is sent.
      if (!confirmed || !shown()) return;
    }
    setBusy(true);
    try {
      // What the entry does not carry goes out as null: an entry with only a role results in (id,
      // role, null), and one with only a verification status in (id, null, status).
      await adminApiProvider
        .read()
        .updateUser(fields.id, entry.role ?? null, entry.agentVerificationStatus ?? null);
      // Not guarded by `shown()`, so the directory hears of an accepted change even if this row
      // has been unmounted meanwhile.
      onChanged();
    } catch (error) {
      // Null means that this failure is not announced.
      const notice = userChangeFailureNotice(error);
      if (notice !== null && shown()) showNotice(notice);
    } finally {
      // The reload started by `onChanged` can take the rows off the screen, so the row may be gone
      // by this point.
      if (shown()) setBusy(false);
    }
  };

  // One element serves two places: it stands alone while the menu is closed and becomes the menu's
  // anchor while it is open, so the button looks the same in both.
  const anchor = (
    <IconButton
      icon="dots-vertical"
      iconColor={theme.scheme.onSurfaceVariant}
      onPress={() => setMenuOpen(true)}
      accessibilityLabel={strings.adminShowMenu}
      style={styles.menuButton}
      testID={`user-row-menu-${fields.id}`}
    />
  );

  // `busy` is tested before `menuOpen`, so the menu cannot be opened while an update is running.
  return (
    <AdminCard style={styles.row} testID={`user-row-${fields.id}`}>
      <View style={styles.texts}>
        <Text style={text.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text
          style={[styles.subtitle, { color: theme.zaz.listRow.subtitle }]}
          testID="user-row-subtitle"
        >
          {subtitle}
        </Text>
      </View>
      {busy ? (
        <View style={styles.trailing}>
          <ActivityIndicator
            size={24}
            color={theme.colors.primary}
            accessibilityLabel={fillIn(strings.adminUpdating, { name: title })}
            testID={`user-row-busy-${fields.id}`}
          />
        </View>
      ) : menuOpen ? (
        // Mounted only while open: a closed menu on the web moves focus to its anchor.
        <Menu visible onDismiss={() => setMenuOpen(false)} anchor={anchor}>
          {/* Paper's items are menu items on the web; assistive technology wants their menu. */}
          <View role="menu" aria-label={fillIn(strings.agentActionsFor, { name: title })}>
            {userMenuEntries.map((entry) => (
              <Menu.Item
                key={entry.value}
                title={strings[entry.label]}
                onPress={() => void apply(entry)}
                titleStyle={{ color: theme.zaz.dropdownText }}
                testID={`user-row-${entry.value}`}
              />
            ))}
          </View>
        </Menu>
      ) : (
        anchor
      )}
    </AdminCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 12,
    gap: 8,
  },
  texts: { flex: 1, gap: 2 },
  subtitle: { fontSize: 13 },
  trailing: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menuButton: { margin: 0 },
});
