/*
 * Loads the signed-in user's profile after the first frame and lets them change it by two kinds of
 * path. Name, phone, photo address and bio stay in local state until save checks and sends them
 * together, while the phone switch, the biometric lock and the verification request take effect on
 * their own. After each wait the handlers ask stillShown before they change state or show a
 * notice, as the user may have left meanwhile.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import {
  BIO_MAX_LENGTH,
  agentStatusText,
  canRequestAgentVerification,
  loadedProfile,
  type ProfileField,
  profileProblem,
  profileUpdate,
} from './edit-profile-form';

import { BrandedAppBar } from '@/components/branding/branded-app-bar';
import { showAppConfirmDialog } from '@/components/dialogs/app-confirm-dialog';
import { FieldError } from '@/components/fields/field-error';
import { UsersApiException } from '@/core/api/api-failures';
import { authApiProvider } from '@/core/api/auth-api';
import { SessionCoordinator } from '@/core/api/session-coordinator';
import { usersApiProvider } from '@/core/api/users-api';
import { AuthTokenNotifier, useAuthToken } from '@/core/auth/auth-token-provider';
import { fillIn } from '@/core/i18n/app-strings';
import { showNotice } from '@/core/notices/notices';
import { AppLockSettings } from '@/core/security/app-lock-settings';
import { UserSession } from '@/core/session/user-session';
import { useAppStrings } from '@/core/settings/use-app-settings';
import { brand } from '@/core/theme/palette';
import { useAppTextStyles, useAppTheme } from '@/core/theme/use-app-theme';
import { AccountTextField, FilledActionButton } from '@/features/auth/account-fields';
import { useStillShown } from '@/features/auth/use-still-shown';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/** The signed-in user's profile, agent verification, biometric lock and sign-out. */
export function EditProfileScreen() {
  const theme = useAppTheme();
  const text = useAppTextStyles();
  const stillShown = useStillShown();
  const strings = useAppStrings();
  const token = useAuthToken();
  // An empty token counts as signed out, which agrees with the check at the start of load.
  const signedIn = token !== null && token !== '';

  const [displayName, setDisplayName] = useState('');
  const [phone, setPhone] = useState('');
  const [photoUrl, setPhotoUrl] = useState('');
  const [email, setEmail] = useState('');
  const [emailVerified, setEmailVerified] = useState(false);
  // The same value loadedProfile gives when the service names no status.
  const [agentStatus, setAgentStatus] = useState('none');
  const [bio, setBio] = useState('');
  const [showPhone, setShowPhone] = useState(false);
  const [storingShowPhone, setStoringShowPhone] = useState(false);
  // The number as last saved: seekers see that one, not what is being typed.
  const [savedPhone, setSavedPhone] = useState('');
  // Starts true so the first frame shows the spinner, not an empty form that fills in a moment
  // later.
  const [loading, setLoading] = useState(true);
  const [biometricLock, setBiometricLock] = useState(false);
  const [storingLock, setStoringLock] = useState(false);
  // The field the last refused save named, marked until it is changed.
  const [problem, setProblem] = useState<{ field: ProfileField; message: string } | null>(null);
  // One problem is held at a time, so at most one field is marked. If the name is refused,
  // errorOf('phone') gives null.
  const errorOf = (field: ProfileField) => (problem?.field === field ? problem.message : null);
  // Builds the change handler for a field that can be refused. Typing clears the mark on that
  // field alone: with the name refused, editing the phone leaves the name marked.
  const edit = (field: ProfileField, set: (text: string) => void) => (text: string) => {
    set(text);
    setProblem((current) => (current?.field === field ? null : current));
  };

  // The effect below runs again whenever this function changes, so a dependency that differed on
  // each render would keep reloading and overwrite what is being typed.
  const load = useCallback(async () => {
    // The token is read from the notifier at the moment of the call, not taken from the render, so
    // load need not depend on it. Signed out, the spinner still has to end for the sign-in button
    // to appear.
    if (!AuthTokenNotifier.token) {
      setLoading(false);
      return;
    }
    let profile: Record<string, unknown> | null;
    try {
      // The call can answer null or throw, and both are treated alike: the fields keep what they
      // hold and the form is shown.
      profile = await authApiProvider.read().me();
    } catch {
      profile = null;
    }
    if (!stillShown()) return;
    setLoading(false);
    if (profile !== null) {
      const loaded = loadedProfile(profile);
      // The server's role is passed on to the session as well; it is null when the answer holds no
      // text for it.
      UserSession.applyServerRole(loaded.role);
      setEmail(loaded.email);
      setDisplayName(loaded.displayName);
      setPhone(loaded.phone);
      setPhotoUrl(loaded.photoUrl);
      setEmailVerified(loaded.emailVerified);
      setAgentStatus(loaded.agentVerificationStatus);
      setBio(loaded.bio);
      setShowPhone(loaded.showPhone);
      // Kept apart from the phone field, which moves on as the user types.
      setSavedPhone(loaded.phone);
    }
    // The lock is a setting of the app, not part of the profile, so it is read even when the
    // profile could not be fetched. A failed read shows the switch as off.
    const lock = await AppLockSettings.isBiometricLockEnabled().catch(() => false);
    if (stillShown()) setBiometricLock(lock);
  }, [stillShown]);

  // Once, after the first frame; signing in elsewhere meanwhile does not reload.
  useEffect(() => {
    // Leaving before the frame comes cancels the load altogether.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  // Checks the texts, sends them, then takes over the saved phone. A refusal ends here without a
  // request; for example a blank name with phone 'abc' marks the name, and the phone is reported
  // on the next try.
  const save = async () => {
    const refusal = profileProblem(displayName, phone);
    if (refusal !== null) {
      // The text is put in the current language now and stays under the field after the notice has
      // gone.
      setProblem({ field: refusal.field, message: strings[refusal.key] });
      showNotice(strings[refusal.key]);
      return;
    }
    // Clears the mark of an earlier refusal once the check has passed.
    setProblem(null);
    try {
      // profileUpdate returns exactly four texts in the order updateProfile takes them: name,
      // phone, photo address, bio. Changing the order in one place means changing the other.
      const saved = await usersApiProvider
        .read()
        .updateProfile(...profileUpdate(displayName, phone, photoUrl, bio));
      if (!stillShown()) return;
      // Taken from the service's answer, not the typed text, so the hint beside the phone switch
      // speaks of the stored number. An answer without a phone gives ''.
      setSavedPhone(loadedProfile(saved).phone);
      showNotice(strings.editProfileSaved);
    } catch (error) {
      // The fields keep what was typed, so the user can press save again.
      if (stillShown() && error instanceof UsersApiException) showNotice(error.message);
    }
  };

  const requestVerification = async () => {
    try {
      // The answer is not used; the new status comes from the reload at the end.
      await usersApiProvider.read().requestAgentVerification();
    } catch (error) {
      if (stillShown() && error instanceof UsersApiException) showNotice(error.message);
      // Without this return a failed request would still be announced as submitted.
      return;
    }
    if (!stillShown()) return;
    showNotice(strings.verificationSubmitted);
    // Fetches the profile again so that the status line follows the service, and the request
    // button goes once the status is, say, 'pending'.
    await load();
  };

  // Applied at once, as the lock's switch is: seekers see the change on their next look.
  const changeShowPhone = async (enabled: boolean) => {
    // Disables the switch while the request runs, so a second change cannot overtake the first.
    setStoringShowPhone(true);
    try {
      const saved = await usersApiProvider.read().setShowPhone(enabled);
      // The switch follows what the service says it stored, not what was asked for. Until then,
      // and after a failure, it shows the previous value.
      if (stillShown()) setShowPhone(loadedProfile(saved).showPhone);
    } catch (error) {
      if (stillShown() && error instanceof UsersApiException) showNotice(error.message);
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the switch
      // disabled.
      if (stillShown()) setStoringShowPhone(false);
    }
  };

  // Works as the phone switch does, but stores through AppLockSettings. The switch takes its new
  // value once storing has succeeded, and is disabled in between.
  const changeLock = async (enabled: boolean) => {
    setStoringLock(true);
    try {
      await AppLockSettings.setBiometricLockEnabled(enabled);
      if (stillShown()) setBiometricLock(enabled);
    } finally {
      if (stillShown()) setStoringLock(false);
    }
  };

  // Asks first, then ends the session remotely and clears the token. The order matters: cleared
  // first, the token would be gone by the time the remote logout ran.
  const signOut = async () => {
    const confirmed = await showAppConfirmDialog(
      strings.signOutTitle,
      strings.editSignOutMessage,
      strings.profileSignOut,
    );
    // Declining, or leaving the screen while the dialog is open, ends here with the session
    // untouched.
    if (!confirmed || !stillShown()) return;
    await SessionCoordinator.logoutRemote();
    await AuthTokenNotifier.clear();
    if (stillShown()) showNotice(strings.editSignedOut);
  };

  const muted = theme.scheme.onSurfaceVariant;
  const outlined = theme.zaz.outlinedButton;
  // The account block needs both a token and an email, so it stays hidden when the profile could
  // not be loaded, while the phone switch needs the token alone. Signed out, the fields can still
  // be typed in but save is disabled. A refused field gives up its own bottom margin because
  // FieldError below it is given the same 16 as gapBelow; keeping both would double the space. The
  // hint beside the phone switch asks for a number when the switch is on and the saved phone is
  // blank.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      {BrandedAppBar.withTitle(strings.profileEdit)}
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={theme.scheme.primary} testID="edit-profile-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[text.title, styles.gap12]} role="heading">
            {signedIn ? strings.account : strings.editSignInToSync}
          </Text>
          {signedIn ? (
            <Button
              mode="outlined"
              onPress={() => void signOut()}
              textColor={outlined.text}
              style={[
                styles.gap16,
                { borderColor: outlined.border, borderRadius: outlined.radius },
              ]}
              testID="edit-profile-sign-out"
            >
              {strings.profileSignOut}
            </Button>
          ) : (
            <FilledActionButton
              label={strings.editSignInOrRegister}
              onPress={() => push(AppRoutes.signIn)}
              style={styles.gap16}
            />
          )}
          {signedIn && email !== '' && (
            <View style={styles.gap16} testID="edit-profile-account">
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text style={theme.textTheme.bodyLarge}>{strings.editEmail}</Text>
                  <Text style={[theme.textTheme.bodyMedium, { color: muted }]}>{email}</Text>
                </View>
                <View
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={
                    emailVerified ? strings.editEmailVerified : strings.editEmailNotVerified
                  }
                >
                  <Icon
                    source={emailVerified ? 'email-open-outline' : 'email-outline'}
                    size={24}
                    color={emailVerified ? brand.verifiedGreen : muted}
                  />
                </View>
              </View>
              {!emailVerified && (
                <Text style={[text.caption, styles.gap8]}>{strings.editVerifyHint}</Text>
              )}
              <Text style={[text.caption, styles.gap8]}>
                {fillIn(strings.editAgentVerification, {
                  status: agentStatusText(strings, agentStatus),
                })}
              </Text>
              {canRequestAgentVerification(agentStatus) && (
                <Button mode="text" onPress={() => void requestVerification()} style={styles.start}>
                  {strings.editRequestVerification}
                </Button>
              )}
              <View style={[styles.row, styles.gap8]}>
                <View style={styles.flex}>
                  <Text style={theme.textTheme.bodyLarge}>{strings.editBiometric}</Text>
                  <Text style={[theme.textTheme.bodySmall, { color: muted }]}>
                    {strings.editBiometricHint}
                  </Text>
                </View>
                <Switch
                  value={biometricLock}
                  onValueChange={(v) => void changeLock(v)}
                  disabled={storingLock}
                  accessibilityLabel={strings.editBiometric}
                  testID="edit-profile-biometric"
                />
              </View>
            </View>
          )}
          <Text style={[text.title, styles.gap12]} role="heading">
            {strings.editBasicDetails}
          </Text>
          <AccountTextField
            label={strings.editDisplayName}
            value={displayName}
            onChangeText={edit('displayName', setDisplayName)}
            autoComplete="name"
            error={errorOf('displayName') !== null}
            style={errorOf('displayName') === null ? styles.gap16 : undefined}
          />
          <FieldError
            message={errorOf('displayName')}
            testID="edit-profile-name-error"
            gapBelow={16}
          />
          <AccountTextField
            label={strings.editPhone}
            value={phone}
            onChangeText={edit('phone', setPhone)}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            error={errorOf('phone') !== null}
            style={errorOf('phone') === null ? styles.gap16 : undefined}
          />
          <FieldError message={errorOf('phone')} testID="edit-profile-phone-error" gapBelow={16} />
          <AccountTextField
            label={strings.editPhotoUrl}
            value={photoUrl}
            onChangeText={setPhotoUrl}
            keyboardType="url"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.gap16}
          />
          <AccountTextField
            label={strings.profileBio}
            value={bio}
            onChangeText={setBio}
            multiline
            maxLength={BIO_MAX_LENGTH}
            style={styles.gap16}
            testID="edit-profile-bio"
          />
          {signedIn && (
            <View style={[styles.row, styles.gap24]}>
              <View style={styles.flex}>
                <Text style={theme.textTheme.bodyLarge}>{strings.showPhoneSetting}</Text>
                <Text style={[theme.textTheme.bodySmall, { color: muted }]}>
                  {showPhone && savedPhone.trim() === ''
                    ? strings.showPhoneNeedsNumber
                    : strings.showPhoneHint}
                </Text>
              </View>
              <Switch
                value={showPhone}
                onValueChange={(v) => void changeShowPhone(v)}
                disabled={storingShowPhone}
                accessibilityLabel={strings.showPhoneSetting}
                testID="edit-profile-show-phone"
              />
            </View>
          )}
          <FilledActionButton
            label={strings.formSaveChanges}
            onPress={() => void save()}
            disabled={!signedIn}
            testID="edit-profile-save"
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Of the gap styles, gap8 adds space above and the others below, so they are not interchangeable.
 * The content fills a narrow screen and stays centred at 560 on a wider one.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  gap8: { marginTop: 8 },
  gap12: { marginBottom: 12 },
  gap16: { marginBottom: 16 },
  gap24: { marginBottom: 24 },
});
