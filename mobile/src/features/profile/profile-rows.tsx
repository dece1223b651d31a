/*
 * Builds the profile page's boxed lists. A caller pairs each finished row with a key and hands the
 * array to ProfileGroup, which adds the heading, the box and the dividers. The tappable, switch
 * and picker rows share RowTexts for their left side, differing in what stands on the right. No
 * row keeps its own state: values come in as props and changes go out through callbacks.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

/**
 * The key becomes the React key of the row's fragment, so it must be unique within its group and
 * stay the same between renders.
 */
export interface ProfileRowItem {
  key: string;
  row: ReactNode;
}

/** A titled box of rows; nothing at all when it has no rows. */
export function ProfileGroup({
  title,
  rows,
  testID,
}: {
  title?: string;
  rows: readonly ProfileRowItem[];
  testID?: string;
}) {
  const theme = useAppTheme();
  // Comes after the theme hook, because hooks must run in the same order on every render,
  // including one where the rows have just become empty.
  if (rows.length === 0) return null;
  // A missing or blank title ends as an empty string and draws no heading; " Settings " becomes
  // "SETTINGS".
  const heading = title?.trim().toUpperCase() ?? '';
  const outline = theme.scheme.outline;
  return (
    <View style={styles.group} testID={testID}>
      {heading !== '' && (
        <Text role="heading" style={[styles.groupTitle, { color: theme.scheme.onSurfaceVariant }]}>
          {heading}
        </Text>
      )}
      <View
        style={[
          styles.box,
          {
            backgroundColor: withOpacity(theme.scheme.surface, 0.65),
            borderColor: withOpacity(outline, 0.22),
          },
        ]}
      >
        {rows.map((item, index) => (
          <Fragment key={item.key}>
            {index > 0 && (
              <View style={[styles.divider, { backgroundColor: withOpacity(outline, 0.18) }]} />
            )}
            {item.row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Takes the free width of the row, which pushes the control or chevron to the far edge. An
 * undefined or empty subtitle draws no second line, so callers can pass an optional text straight
 * through.
 */
function RowTexts({
  title,
  subtitle,
  destructive = false,
}: {
  title: string;
  subtitle?: string;
  destructive?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.texts}>
      <Text
        style={[
          theme.textTheme.bodyLarge,
          styles.title,
          { color: destructive ? theme.colors.error : theme.scheme.onSurface },
        ]}
      >
        {title}
      </Text>
      {subtitle !== undefined && subtitle !== '' && (
        <Text
          style={[
            theme.textTheme.bodySmall,
            styles.subtitle,
            { color: theme.scheme.onSurfaceVariant },
          ]}
        >
          {subtitle}
        </Text>
      )}
    </View>
  );
}

/** A tappable row; destructive rows are drawn in the error colour. */
export function ProfileNavRow({
  title,
  subtitle,
  onPress,
  destructive = false,
  chevron = true,
  testID,
}: {
  title: string;
  subtitle?: string;
  onPress: () => void;
  destructive?: boolean;
  /**
   * Drawn unless set to false; the icon is hidden from assistive technology, as the row already
   * announces itself as a button.
   */
  chevron?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: withOpacity(theme.scheme.primary, 0.08) },
      ]}
      testID={testID}
    >
      <RowTexts title={title} subtitle={subtitle} destructive={destructive} />
      {chevron && (
        <View aria-hidden>
          <Icon
            source="chevron-right"
            size={18}
            color={withOpacity(theme.scheme.onSurfaceVariant, 0.45)}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The switch is controlled: it shows value, and a flip just reports the wanted state. The caller
 * must pass the new value back for the change to last. The title doubles as the accessibility
 * label, since the switch has no text of its own.
 */
export function ProfileSwitchRow({
  title,
  subtitle,
  value,
  onValueChange,
  disabled,
  testID,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <RowTexts title={title} subtitle={subtitle} />
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

/**
 * The row itself is not pressable; touches are handled by the control the caller supplies.
 */
export function ProfilePickerRow({
  title,
  subtitle,
  control,
}: {
  title: string;
  subtitle: string;
  control: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <RowTexts title={title} subtitle={subtitle} />
      {control}
    </View>
  );
}

/**
 * Rows carry their own padding and the box has none, so the pressed tint reaches the box edges,
 * where the hidden overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  group: { marginTop: 16 },
  groupTitle: {
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 0.6,
    marginLeft: 2,
    marginBottom: 8,
  },
  box: { borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  divider: { height: 1, marginHorizontal: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 13,
    gap: 12,
    minHeight: 48,
  },
  texts: { flex: 1 },
  title: { fontWeight: '400' },
  subtitle: { marginTop: 2 },
});
