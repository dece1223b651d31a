/*
 * Collects the credentials for sign-in or registration and hands them to runSignIn together with
 * the live services it works on. One flag switches the mode: it changes titles, labels and the
 * optional name field, while email and password stay in the same state. A submit validates, marks
 * the screen busy, waits for the outcome and shows its notice; only a signed-in outcome closes the
 * screen. The sequence itself knows nothing of React or navigation.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AccountTextField, FilledActionButton, PasswordField } from './account-fields';
import {
  isValidSignInInput,
  runSignIn,
  SIGN_IN_INVALID_NOTICE,
  type SignInDeps,
} from './sign-in-sequence';
import { useStillShown } from './use-still-shown';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { authApiProvider } from '@/core/api/auth-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { MessageCenter } from '@/core/messages/message-center';
import { showNotice } from '@/core/notices/notices';
import { UserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AppRoutes } from '@/routing/app-routes';
import { backOrHome, push } from '@/routing/navigation';

/**
 * Gathers the app's services in the shape runSignIn expects, which lets its tests pass plain
 * fakes. It is called at each submit, so an API overridden after the first render is still picked
 * up.
 */
function liveDeps(): SignInDeps {
  return {
    authApi: authApiProvider.read(),
    // The arrow wrappers call each method on its own object, so "this" stays right inside it, and
    // look the method up at call time.
    setSession: (token, refreshToken) => AuthTokenNotifier.setSession(token, refreshToken),
    applyServerRole: (role) => UserSession.applyServerRole(role),
    refreshRoleFromServer: () => UserSession.refreshRoleFromServer(),
    syncFavoritesFromServer: () => UserSession.syncFavoritesFromServer(),
    refreshConversations: () => MessageCenter.refreshFromApi(),
  };
}

/** Back to the screen beneath; after a replaced stack there is none, so the main screen. */
function close(): void {
  backOrHome();
}

/** Sign-in and registration on one screen; the typed texts survive a switch of mode. */
export function SignInScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const strings = useAppStrings();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Kept here and not in the field, which is removed in sign-in mode; a name typed earlier is back
  // when the user returns to registering.
  const [displayName, setDisplayName] = useState('');
  const [registering, setRegistering] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // The password field's submit key reaches this function even while the button is disabled.
    if (busy) return;
    // Checked before busy is set, so a refused input never flashes "please wait". The fields keep
    // their text.
    if (!isValidSignInInput(email, password)) {
      showNotice(SIGN_IN_INVALID_NOTICE);
      return;
    }
    setBusy(true);
    try {
      // The texts go in as typed; the sequence trims what needs trimming. A failed login comes
      // back as an outcome with a notice, such as "Incorrect email or password.", and not as an
      // exception, which is why this try has no catch.
      const outcome = await runSignIn({ email, password, displayName, registering }, liveDeps());
      // If the user has left meanwhile, closing would act on a screen that is not this one. The
      // session steps inside runSignIn have been carried out all the same.
      if (!stillShown()) return;
      showNotice(outcome.notice);
      // Any other outcome leaves the form open and filled, ready for a correction.
      if (outcome.kind === 'signedIn') close();
    } finally {
      // Runs after the early return too, where the check keeps it from touching the state of a
      // screen that is gone.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {BrandedAppBar.withTitle(registering ? strings.createAccount : strings.signIn)}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[text.h2, styles.gap16]} role="heading">
          {registering ? strings.register : strings.welcomeBack}
        </Text>
        {registering && (
          <AccountTextField
            label={strings.displayNameOptional}
            value={displayName}
            onChangeText={setDisplayName}
            autoComplete="name"
            style={styles.gap16}
            testID="sign-in-display-name"
          />
        )}
        <AccountTextField
          label={strings.email}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          inputMode="email"
          style={styles.gap16}
          testID="sign-in-email"
        />
        <PasswordField
          label={strings.passwordRule}
          value={password}
          onChangeText={setPassword}
          autoComplete={registering ? 'new-password' : 'current-password'}
          onSubmitEditing={() => void submit()}
          style={styles.gap24}
          testID="sign-in-password"
        />
        <FilledActionButton
          label={busy ? strings.pleaseWait : registering ? strings.createAccount : strings.signIn}
          onPress={() => void submit()}
          disabled={busy}
          style={styles.gap16}
          testID="sign-in-submit"
        />
        {!registering && (
          <Button mode="text" disabled={busy} onPress={() => push(AppRoutes.forgotPassword)}>
            {strings.forgotPasswordQuestion}
          </Button>
        )}
        <Button mode="text" disabled={busy} onPress={() => setRegistering((r) => !r)}>
          {registering ? strings.haveAccountSignIn : strings.needAccountRegister}
        </Button>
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
