/*
 * Checks which groups and rows the profile tab shows for a role and sign-in state, and what its
 * settings, deletion and sign-out actions do to the shared stores. The tab is rendered with a fake
 * profile client, while the settings, token and notice stores are real and are read directly
 * afterwards. Because those stores outlive a test, the hooks set a known language, theme and
 * notice before each one, and renderTab sets the token before mounting.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ProfileTab, profileHeaderData } from './profile-tab';

import { UsersApiException } from '@/core/api/api-failures';
import { type AuthApi, authApiProvider } from '@/core/api/auth-api';
import { SessionCoordinator } from '@/core/api/session-coordinator';
import { type UsersApi, usersApiProvider } from '@/core/api/users-api';
import { authTokenProvider, AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import { MessageCenter } from '@/core/messages/message-center';
import { noticeStore } from '@/core/notices/notices';
import type { UserRole } from '@/core/session/user-session';
import { AppSettings } from '@/core/settings/app-settings';

import { renderWithProviders } from '@test-support/render-in-app';

const me = jest.fn<Promise<Record<string, unknown> | null>, []>();

function renderTab(role: UserRole, signedIn: boolean) {
  authTokenProvider.setState({ token: signedIn ? 'access-1' : null });
  return renderWithProviders(<ProfileTab role={role} roleLabel={role} />);
}

/**
 * Yields the groups present, in the order of this list and not in screen order, so comparing with
 * it proves presence and absence but not layout. A group without rows renders nothing and so drops
 * out.
 */
const groupTitles = () =>
  ['settings', 'admin', 'agent', 'account', 'legal', 'session'].filter(
    (g) => screen.queryByTestId(`profile-group-${g}`) !== null,
  );

beforeEach(() => {
  AppSettings.store.setState({ language: 'english', themeMode: 'dark' });
  // The reset also clears the call count, which the table test below compares with exactly 1 or 0.
  me.mockReset().mockResolvedValue({ displayName: 'Amina', email: 'amina@zaz.example' });
  authApiProvider.override({ me } as unknown as AuthApi);
  noticeStore.setState({ current: null });
});
afterEach(() => {
  authApiProvider.reset();
  usersApiProvider.reset();
  // Puts back the methods that tests spied on, so a stubbed logout does not carry over.
  jest.restoreAllMocks();
});

describe('ProfileTab', () => {
  // Columns are role, signed in, expected groups and some rows that must be visible. The agent who
  // is not signed in still gets the agent group, because role tools depend on the role alone.
  it.each<[UserRole, boolean, string[], string[]]>([
    ['seeker', false, ['settings', 'legal'], []],
    ['seeker', true, ['settings', 'account', 'legal', 'session'], ['Edit profile']],
    [
      'agent',
      true,
      ['settings', 'agent', 'account', 'legal', 'session'],
      ['Add property', 'Edit profile'],
    ],
    ['agent', false, ['settings', 'agent', 'legal'], ['Public agent profile']],
    [
      'admin',
      true,
      ['settings', 'admin', 'account', 'legal', 'session'],
      ['User management', 'Edit profile'],
    ],
  ])('a %s signed in=%s sees %j', async (role, signedIn, groups, rows) => {
    renderTab(role, signedIn);
    // An empty async act lets the mocked profile answer settle before anything is checked.
    await act(async () => undefined);
    expect(groupTitles()).toEqual(groups);
    for (const row of rows) expect(screen.getByText(row)).toBeVisible();
    expect(screen.queryByText('Edit profile') !== null).toBe(signedIn);
    expect(screen.queryByTestId('profile-guest-header') !== null).toBe(!signedIn);
    expect(me).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('upper-cases group titles in Swahili and names rows and role in Swahili', async () => {
    AppSettings.store.setState({ language: 'swahili' });
    renderTab('agent', true);
    await act(async () => undefined);
    expect(screen.getByText('MIPANGILIO')).toBeVisible();
    expect(screen.getByText('SHERIA NA MSAADA')).toBeVisible();
    // The tab is rendered with "agent" as its roleLabel, so finding "Wakala" shows that the label
    // is looked up from the role in the current language.
    expect(screen.getByText('Wakala')).toBeVisible();
    for (const row of ['Matangazo yangu', 'Hariri wasifu', 'Utafutaji uliohifadhiwa', 'Toka']) {
      expect(screen.getByText(row)).toBeVisible();
    }
  });

  it('flips the theme and picks the language', async () => {
    renderTab('seeker', false);
    fireEvent(screen.getByTestId('profile-theme-switch'), 'valueChange', false);
    expect(AppSettings.store.getState().themeMode).toBe('light');
    expect(screen.getByText('Light')).toBeVisible();
    // This press has to come first: the language items are mounted only while the menu is open.
    fireEvent.press(screen.getByTestId('profile-language-picker'));
    await act(async () => fireEvent.press(screen.getByTestId('profile-language-swahili')));
    expect(AppSettings.store.getState().language).toBe('swahili');
  });

  // The refusal is thrown before the session is ended, so the token must survive and logout must
  // not be called, while the service's own message reaches the notice.
  it('keeps the user signed in when the service refuses the deletion', async () => {
    const deleteMyAccount = jest
      .fn()
      .mockRejectedValue(new UsersApiException('Enter your current password to confirm.'));
    usersApiProvider.override({ deleteMyAccount } as unknown as UsersApi);
    const logout = jest.spyOn(SessionCoordinator, 'logoutRemote');
    renderTab('seeker', true);
    await act(async () => undefined);

    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    fireEvent.changeText(screen.getByTestId('current-password-field'), 'wrong pass 1');
    // Searching within the dialog keeps the press on its button, whatever similar text the tab
    // behind it shows.
    const dialog = screen.getByTestId('password-confirm-dialog');
    await act(async () => fireEvent.press(within(dialog).getByText('Delete account')));

    expect(deleteMyAccount).toHaveBeenCalledWith('wrong pass 1');
    expect(noticeStore.getState().current?.message).toBe('Enter your current password to confirm.');
    expect(logout).not.toHaveBeenCalled();
    expect(AuthTokenNotifier.token).toBe('access-1');
    expect(screen.getByTestId('profile-user-header')).toBeVisible();
  });

  // The remote logout and the cache clearing are stubbed, but the token is really cleared. That
  // change in the token store is what turns the header into the guest's.
  it('signs out: the tokens and the conversations go, the tab turns to the guest view', async () => {
    jest.spyOn(SessionCoordinator, 'logoutRemote').mockResolvedValue();
    const clearCache = jest.spyOn(MessageCenter, 'clearCache').mockResolvedValue();
    renderTab('seeker', true);
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByTestId('profile-sign-out')));
    await act(async () => fireEvent.press(screen.getByTestId('app-confirm-dialog-confirm')));
    expect(clearCache).toHaveBeenCalled();
    expect(noticeStore.getState().current?.message).toBe('Signed out');
    expect(screen.getByTestId('profile-guest-header')).toBeVisible();
  });
});

// toEqual treats an undefined property as missing, so the expected objects can leave out blank
// emails and photos.
describe('profileHeaderData', () => {
  it.each([
    [null, { displayName: 'ZAZ user' }],
    [
      { displayName: '  ', email: ' a@b.tz ' },
      { displayName: 'ZAZ user', email: 'a@b.tz' },
    ],
    [
      { displayName: ' Amina ', photoUrl: ' https://x/p.jpg ' },
      { displayName: 'Amina', photoUrl: 'https://x/p.jpg' },
    ],
  ])('%j gives %j', (profile, header) => {
    expect(profileHeaderData(profile)).toEqual(header);
  });
});
