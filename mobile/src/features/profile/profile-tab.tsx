/*
 * Composes the profile tab from the current role, token, language and theme. Signing in adds the
 * account and session groups and starts two independent requests, one for the profile and one for
 * saved searches. Their answers are stored with the key they were asked under and used only while
 * that key still matches. Row presses lead to navigation, to settings changes that redraw the tab
 * through the settings hooks, or to longer flows that receive stillShown so they can stop once the
 * tab has gone.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LanguagePicker, languageLabel } from './language-picker';
import { newMatchesLabel } from './new-matches';
import { deleteAccount, exportMyData, signOut } from './profile-flows';
import { ProfileGuestHeader, ProfileUserHeader } from './profile-headers';
import {
  ProfileGroup,
  ProfileNavRow,
  ProfilePickerRow,
  type ProfileRowItem,
  ProfileSwitchRow,
} from './profile-rows';

import { showAnalyticsNoticeDialog } from '@/components/dialogs/analytics-notice-dialog';
import { authApiProvider } from '@/core/api/auth-api';
import { savedSearchesApiProvider } from '@/core/api/saved-searches-api';
import { useAuthToken } from '@/core/auth/auth-token-provider';
import type { AppLanguage, AppStringKey } from '@/core/i18n/app-strings';
import { AppLegalUrls, openLegalUrl, siteHostName } from '@/core/legal/app-legal-urls';
import type { UserRole } from '@/core/session/user-session';
import { AppSettings } from '@/core/settings/app-settings';
import { serviceLanguage } from '@/core/settings/service-language';
import { useAppSettings, useAppStrings } from '@/core/settings/use-app-settings';
import { useStillShown } from '@/features/auth/use-still-shown';
import { AppRoutes } from '@/routing/app-routes';
import { push } from '@/routing/navigation';

/**
 * Texts ready for drawing: displayName is trimmed and falls back to the guest name, and a blank
 * email or photo is undefined, so the header can leave it out.
 */
export interface ProfileHeaderData {
  displayName: string;
  email?: string;
  photoUrl?: string;
}

const GUEST_NAME = 'ZAZ user';

/**
 * The profile is an untyped record, so a number, null or a missing field is treated like blank
 * text instead of failing on trim.
 */
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The header's texts from the profile answer; none gives the anonymous header. */
export function profileHeaderData(
  profile: Record<string, unknown> | null,
  guestName: string = GUEST_NAME,
): ProfileHeaderData {
  if (profile === null) return { displayName: guestName };
  const name = trimmedText(profile.displayName);
  const email = trimmedText(profile.email);
  const photo = trimmedText(profile.photoUrl);
  return {
    displayName: name === '' ? guestName : name,
    email: email === '' ? undefined : email,
    photoUrl: photo === '' ? undefined : photo,
  };
}

/** The site's page in the app's language; English is the pages' own, so it needs no asking. */
function inLanguage(address: string, language: AppLanguage): string {
  // The query is simply appended, so the address must not already contain one.
  return language === 'swahili' ? `${address}?lang=${serviceLanguage(language)}` : address;
}

/**
 * The satisfies clause makes the compiler demand an entry for each UserRole and check that each
 * value is a real string key.
 */
const roleKeys = {
  seeker: 'roleCustomer',
  agent: 'roleAgent',
  admin: 'roleAdmin',
} as const satisfies Record<UserRole, AppStringKey>;

/**
 * One key serves as both the list key and the test id: "export" gives "profile-export". Keys must
 * therefore be distinct across groups, not just within one.
 */
const nav = (key: string, title: string, onPress: () => void, subtitle?: string) => ({
  key,
  row: (
    <ProfileNavRow title={title} subtitle={subtitle} onPress={onPress} testID={`profile-${key}`} />
  ),
});

/** Tab 4: who is signed in, the settings, the role's tools, the account and the legal pages. */
export function ProfileTab({ role }: { role: UserRole; roleLabel?: string }) {
  const strings = useAppStrings();
  // Looked up on each render, so the label changes together with the language.
  const roleLabel = strings[roleKeys[role]];
  const language = useAppSettings((s) => s.language);
  const themeMode = useAppSettings((s) => s.themeMode);
  const token = useAuthToken();
  // An empty token counts as signed out, the same as null.
  const signedIn = token !== null && token !== '';
  // Passed on uncalled. The flows call it after their waits, when the user may have left the tab,
  // to decide whether to go on or show a notice.
  const stillShown = useStillShown();
  // Asked anew whenever the tab's inputs change; the answer is never cached. An answer counts
  // only for the inputs it was asked under, so a stale one never shows.
  const requestKey = `${token ?? ''}|${language}|${role}`;
  // The key kept beside the profile ties it to its inputs, for example "access-1|english|seeker".
  // A change to Swahili makes a new key, and the old answer stops matching at once, without having
  // to be cleared.
  const [answer, setAnswer] = useState<{
    key: string;
    profile: Record<string, unknown> | null;
  } | null>(null);
  useEffect(() => {
    if (!signedIn) return;
    // Belongs to this run of the effect. The cleanup turns it off when the key changes or the tab
    // unmounts, so a late answer from an older request cannot overwrite a newer one.
    let current = true;
    authApiProvider
      .read()
      .me()
      .then(
        (profile) => {
          if (current) setAnswer({ key: requestKey, profile });
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [signedIn, requestKey]);
  // Null covers a guest, a request still running and a failed one, since failures are swallowed
  // above; the header then falls back to the guest name.
  const profile = answer?.key === requestKey ? answer.profile : null;

  // New matches of all saved searches, asked with the profile; none shown until it answers.
  const [matches, setMatches] = useState<{ key: string; total: number } | null>(null);
  // Kept apart from the profile request, so a failure or delay in one does not hold back the
  // other.
  useEffect(() => {
    if (!signedIn) return;
    let current = true;
    savedSearchesApiProvider
      .read()
      .list()
      .then(
        (searches) => {
          // Adds up the counts of the separate searches: 2, 0 and 3 give 5. An empty list gives 0.
          const total = searches.reduce((n, s) => n + s.alerting.newMatches, 0);
          if (current) setMatches({ key: requestKey, total });
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [signedIn, requestKey]);
  // Zero makes newMatchesLabel return undefined, which leaves the saved-searches row without a
  // subtitle.
  const newMatchesTotal = matches?.key === requestKey ? matches.total : 0;

  // Any mode other than "dark" shows the switch off with the light label.
  const dark = themeMode === 'dark';
  const settingsRows: ProfileRowItem[] = [
    {
      key: 'theme',
      row: (
        <ProfileSwitchRow
          title={strings.theme}
          subtitle={dark ? strings.darkTheme : strings.lightTheme}
          value={dark}
          onValueChange={(on) => void AppSettings.setThemeMode(on ? 'dark' : 'light')}
          testID="profile-theme-switch"
        />
      ),
    },
    {
      key: 'language',
      row: (
        <ProfilePickerRow
          title={strings.language}
          subtitle={languageLabel(language)}
          control={
            <LanguagePicker
              language={language}
              accessibilityLabel={strings.language}
              onSelect={(l) => void AppSettings.setLanguage(l)}
            />
          }
        />
      ),
    },
  ];

  // Tools are chosen by role without looking at signedIn. For other roles the array is empty and
  // ProfileGroup draws nothing, heading included.
  const adminRows =
    role === 'admin'
      ? [
          nav('admin-dashboard', strings.adminDashboard, () => push(AppRoutes.adminDashboard)),
          nav('admin-users', strings.adminUserManagement, () => push(AppRoutes.adminUsers)),
          nav('admin-properties', strings.adminPropertyModeration, () =>
            push(AppRoutes.adminProperties),
          ),
        ]
      : [];
  const agentRows =
    role === 'agent'
      ? [
          nav('add-property', strings.formAddTitle, () => push(AppRoutes.addProperty)),
          nav('agent-properties', strings.profileMyProperties, () =>
            push(AppRoutes.agentProperties),
          ),
          nav('agent-analytics', strings.profileAnalytics, () => push(AppRoutes.agentAnalytics)),
          nav('agent-profile', strings.profilePublicAgent, () => push(AppRoutes.agentProfile)),
        ]
      : [];
  // Signed-in rows for any role. The match count is handed over as the subtitle of the
  // saved-searches row.
  const accountRows = signedIn
    ? [
        // Agents and admins have a name and phone too.
        nav('edit-profile', strings.profileEdit, () => push(AppRoutes.editProfile)),
        nav(
          'saved-searches',
          strings.profileSavedSearches,
          () => push(AppRoutes.savedSearches),
          newMatchesLabel(strings, newMatchesTotal),
        ),
        nav('export', strings.profileExport, () => void exportMyData(stillShown)),
      ]
    : [];
  // Shown to guests too. The page addresses are built at press time with the language of the
  // latest render.
  const legalRows = [
    nav(
      'analytics',
      strings.profileAnalyticsCookies,
      () => void showAnalyticsNoticeDialog(stillShown).catch(() => undefined),
      strings.profilePrivacyNotice,
    ),
    nav(
      'terms',
      strings.profileTerms,
      () => void openLegalUrl(inLanguage(AppLegalUrls.terms, language), stillShown),
      siteHostName(),
    ),
    nav(
      'privacy',
      strings.profilePrivacy,
      () => void openLegalUrl(inLanguage(AppLegalUrls.privacy, language), stillShown),
    ),
    nav(
      'support',
      strings.profileSupport,
      () => void openLegalUrl(inLanguage(AppLegalUrls.support, language), stillShown),
    ),
  ];
  // The delete row is written out because nav has no way to pass the destructive colour or drop
  // the chevron; its key and test id still follow nav's pattern.
  const sessionRows = signedIn
    ? [
        nav('sign-out', strings.profileSignOut, () => void signOut(stillShown)),
        {
          key: 'delete',
          row: (
            <ProfileNavRow
              title={strings.profileDeleteAccount}
              destructive
              chevron={false}
              onPress={() => void deleteAccount(stillShown)}
              testID="profile-delete"
            />
          ),
        },
      ]
    : [];

  // Passes the translated guest name, so the built-in English default applies just to callers that
  // give none.
  const header = profileHeaderData(profile, strings.profileGuestName);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="profile-tab">
      {signedIn ? (
        <ProfileUserHeader
          displayName={header.displayName}
          email={header.email}
          photoUrl={header.photoUrl}
          roleLabel={roleLabel}
        />
      ) : (
        <ProfileGuestHeader
          roleLabel={roleLabel}
          currentRoleText={strings.currentRole}
          onSignIn={() => push(AppRoutes.signIn)}
        />
      )}
      <View style={styles.gap24} />
      <ProfileGroup title={strings.settings} rows={settingsRows} testID="profile-group-settings" />
      <ProfileGroup title={strings.adminTools} rows={adminRows} testID="profile-group-admin" />
      <ProfileGroup title={strings.agentTools} rows={agentRows} testID="profile-group-agent" />
      <ProfileGroup title={strings.account} rows={accountRows} testID="profile-group-account" />
      <View style={styles.gap24} />
      <ProfileGroup title={strings.profileLegal} rows={legalRows} testID="profile-group-legal" />
      {signedIn && <View style={styles.gap24} />}
      <ProfileGroup rows={sessionRows} testID="profile-group-session" />
    </ScrollView>
  );
}

/**
 * gap24 adds 8 to the top margin of 16 that a ProfileGroup already has, which makes 24 between the
 * sections it separates.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  gap24: { height: 8 },
});
