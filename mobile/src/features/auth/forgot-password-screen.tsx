/*
 * Takes an email address and asks the users API to send reset instructions, reporting each result
 * through the shared notice. A submit checks the trimmed address, marks the screen busy, waits for
 * the answer and then leaves the screen. A refusal by the service keeps the user here with the
 * address still typed. Everything after the wait first asks whether the screen is still shown.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountTextField, FilledActionButton } from './account-fields';
import {
  FORGOT_INVALID_NOTICE,
  FORGOT_SENT_NOTICE,
  isValidRecoveryEmail,
} from './password-recovery';
import { useStillShown } from './use-still-shown';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { UsersApiException } from '@/core/api/api-failures';
import { usersApiProvider } from '@/core/api/users-api';
import { showNotice } from '@/core/notices/notices';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { go } from '@/routing/navigation';

/** Asks the service to mail reset instructions; the answer is the same for unknown addresses. */
export function ForgotPasswordScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async () => {
    // The button is disabled while busy, but the keyboard's submit key calls send as well, so the
    // check is needed here too.
    if (busy) return;
    const address = email.trim();
    if (!isValidRecoveryEmail(address)) {
      showNotice(FORGOT_INVALID_NOTICE);
      return;
    }
    setBusy(true);
    try {
      await usersApiProvider.read().forgotPassword(address);
      // The user may have left during the request. Going back now would then close whichever
      // screen took this one's place.
      if (!stillShown()) return;
      showNotice(FORGOT_SENT_NOTICE);
      // Opened directly, for example by a link, the screen has nothing beneath it, so sign-in is
      // the place to go.
      if (router.canGoBack()) router.back();
      else go(AppRoutes.signIn);
    } catch (error) {
      if (stillShown() && error instanceof UsersApiException) showNotice(error.message);
    } finally {
      // This runs after success, refusal and the early return above alike, so a refused request
      // leaves the button usable again.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {BrandedAppBar.withTitle(strings.resetPasswordTitle)}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={text.h2} role="heading">
          {strings.forgotPasswordHeading}
        </Text>
        <Text style={[text.caption, styles.caption]}>{strings.forgotPasswordIntro}</Text>
        <AccountTextField
          label={strings.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          onSubmitEditing={() => void send()}
          style={styles.gap24}
          testID="forgot-email"
        />
        <FilledActionButton
          label={busy ? strings.pleaseWait : strings.sendResetLink}
          onPress={() => void send()}
          disabled={busy}
          testID="forgot-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  caption: { marginTop: 12, marginBottom: 24 },
  gap24: { marginBottom: 24 },
});
