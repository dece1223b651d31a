/*
 * Draws the top of the profile page in two forms, one for a guest with a sign-in button and one
 * for a signed-in user with photo or initial, name, email and role. Both are purely
 * presentational: texts and the sign-in handler come in as props, while colours come from the
 * theme hook and the remaining wording from the strings hook. They share one style sheet, so the
 * round avatar and the text column line up the same way in either form.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { surfaceContainerHighest } from '@/components/property-card/surface-container';
import { fillIn } from '@/core/i18n/app-strings';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';

/**
 * Side of the avatar in layout units; the radius is half of it, 30, which makes the square a
 * circle.
 */
const AVATAR = 60;

export function ProfileGuestHeader({
  roleLabel,
  currentRoleText,
  onSignIn,
}: {
  roleLabel: string;
  currentRoleText: string;
  /**
   * Called on press with no arguments needed; the header does no navigation of its own.
   */
  onSignIn: () => void;
}) {
  const theme = useAppTheme();
  const muted = theme.scheme.onSurfaceVariant;
  const filled = theme.zaz.filledButton;
  const s = useAppStrings();
  return (
    <View testID="profile-guest-header">
      <View style={styles.row}>
        <View
          style={[
            styles.avatar,
            { backgroundColor: withOpacity(surfaceContainerHighest(theme), 0.8) },
          ]}
          aria-hidden
        >
          <Icon source="account-outline" size={26} color={muted} />
        </View>
        <View style={styles.column}>
          <Text style={theme.textTheme.titleLarge} role="heading">
            {s.profile}
          </Text>
          <Text style={[theme.textTheme.bodySmall, styles.guestLine, { color: muted }]}>
            {s.profileGuestLine}
          </Text>
        </View>
      </View>
      <Button
        mode="contained"
        onPress={onSignIn}
        style={[styles.signIn, { borderRadius: 8 }]}
        contentStyle={styles.signInContent}
        buttonColor={filled.background}
        textColor={filled.text}
        testID="profile-sign-in"
      >
        {s.signInAction}
      </Button>
      <Text style={[theme.textTheme.bodySmall, styles.roleLine, { color: muted }]}>
        {`${currentRoleText} · ${roleLabel}`}
      </Text>
    </View>
  );
}

/**
 * Shows the name exactly as given, so the caller must have trimmed it and replaced a blank one.
 * Without a photo, the first character is upper-cased as the initial: "amina" gives "A", and an
 * empty name would leave the circle blank.
 */
export function ProfileUserHeader({
  displayName,
  email,
  photoUrl,
  roleLabel,
}: {
  displayName: string;
  email?: string;
  /**
   * An absent or empty address selects the initial instead of the image; email is likewise left
   * out when empty.
   */
  photoUrl?: string;
  roleLabel: string;
}) {
  const theme = useAppTheme();
  const muted = theme.scheme.onSurfaceVariant;
  const s = useAppStrings();
  return (
    <View style={styles.row} testID="profile-user-header">
      <View
        style={[
          styles.avatar,
          { backgroundColor: withOpacity(surfaceContainerHighest(theme), 0.9) },
        ]}
      >
        {photoUrl ? (
          <Image
            source={{ uri: photoUrl }}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel={fillIn(s.profilePhotoOf, { name: displayName })}
          />
        ) : (
          <Text style={[theme.textTheme.titleMedium, styles.initial]} aria-hidden>
            {displayName.charAt(0).toUpperCase()}
          </Text>
        )}
      </View>
      <View style={styles.column}>
        <Text
          style={theme.textTheme.titleLarge}
          numberOfLines={2}
          ellipsizeMode="tail"
          role="heading"
        >
          {displayName}
        </Text>
        {email ? (
          <Text
            style={[theme.textTheme.bodySmall, styles.email, { color: muted }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {email}
          </Text>
        ) : null}
        <Text style={[theme.textTheme.bodySmall, styles.role, { color: muted }]}>{roleLabel}</Text>
      </View>
    </View>
  );
}

/**
 * The avatar's hidden overflow clips the square photo to the circle. The column's flex lets it
 * take the width left beside the avatar, so long names wrap or are cut there instead of running
 * off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: AVATAR, height: AVATAR },
  initial: { fontWeight: '600' },
  column: { flex: 1, marginLeft: 16 },
  guestLine: { marginTop: 4, lineHeight: 17 },
  signIn: { marginTop: 24 },
  signInContent: { height: 46 },
  roleLine: { marginTop: 12 },
  email: { marginTop: 2 },
  role: { marginTop: 4 },
});
