/*
 * Takes a reset token and a new password, checks both and sends them to the users API. The token
 * field starts with the token passed in, or empty, and stays editable. On success the screen shows
 * a notice and moves to sign-in; on a refusal by the service it shows the service's message and
 * keeps both fields, so the user can try again. Work after the request is done only while the
 * screen is still shown.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountTextField, FilledActionButton, PasswordField } from './account-fields';
import { isValidReset, RESET_DONE_NOTICE, RESET_INVALID_NOTICE } from './password-recovery';
import { useStillShown } from './use-still-shown';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { UsersApiException } from '@/core/api/api-failures';
import { usersApiProvider } from '@/core/api/users-api';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { go } from '@/routing/navigation';

/** Sets a new password with the token of the reset link (or one typed in by hand). */
export function ResetPasswordScreen({ token: linkToken }: { token?: string }) {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const stillShown = useStillShown();
  // The passed token is just the starting value: state ignores a different one on later renders,
  // so what the user typed is not overwritten.
  const [token, setToken] = useState(linkToken ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const update = async () => {
    // The password field's submit key also calls update and is not disabled while busy.
    if (busy) return;
    // The token is trimmed because pasted text often brings spaces along. The password is checked
    // and sent exactly as typed, since a space can be part of it.
    const trimmed = token.trim();
    if (!isValidReset(trimmed, password)) {
      showNotice(RESET_INVALID_NOTICE);
      return;
    }
    setBusy(true);
    try {
      // The password goes first, then the token; both are strings, so a swap would compile.
      await usersApiProvider.read().resetPassword(password, trimmed);
      // If the user left during the request, neither the notice nor the jump to sign-in should
      // disturb the screen they are on now.
      if (!stillShown()) return;
      showNotice(RESET_DONE_NOTICE);
      go(AppRoutes.signIn);
    } catch (error) {
      if (stillShown() && error instanceof UsersApiException) showNotice(error.message);
    } finally {
      // After a refusal this turns the label back from "please wait" and enables the button for
      // another try.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {BrandedAppBar.withTitle(strings.newPasswordTitle)}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[text.h2, styles.gap16]} role="heading">
          {strings.choosePassword}
        </Text>
        <AccountTextField
          label={strings.resetToken}
          value={token}
          onChangeText={setToken}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.gap16}
          testID="reset-token"
        />
        <PasswordField
          label={strings.newPasswordRule}
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
          onSubmitEditing={() => void update()}
          style={styles.gap24}
          testID="reset-password"
        />
        <FilledActionButton
          label={busy ? strings.pleaseWait : strings.updatePassword}
          onPress={() => void update()}
          disabled={busy}
          testID="reset-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  gap16: { marginBottom: 16 },
  gap24: { marginBottom: 24 },
});
