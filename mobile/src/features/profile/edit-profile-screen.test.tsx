/*
 * Draws the profile screen against stubbed APIs and checks what it shows for each kind of profile
 * answer and what a save sends or refuses. The answer of me has to be set before drawing, because
 * loading starts with the first frame. API overrides, token and notice live outside the component,
 * so the hooks put them back around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EditProfileScreen } from './edit-profile-screen';

import { type AuthApi, authApiProvider } from '@/core/api/auth-api';
import { type UsersApi, usersApiProvider } from '@/core/api/users-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { noticeStore } from '@/core/notices/notices';
import { AppLockSettings } from '@/core/security/app-lock-settings';

import { renderInApp } from '@test-support/render-in-app';

const me = jest.fn<Promise<Record<string, unknown> | null>, []>();
const updateProfile = jest.fn();

/**
 * The token goes in before drawing, since the screen looks at it once when its load begins.
 */
async function renderScreen(token: string | null) {
  authTokenProvider.setState({ token });
  renderInApp(EditProfileScreen, '/edit-profile');
  // Loading waits for an animation frame, so fake time has to move past it; the async act then
  // lets the promise from me settle before anything is checked.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

beforeEach(() => {
  // After a reset me returns undefined, not null, so a test that signs in must give its own
  // answer.
  me.mockReset();
  // The empty object stands for a saved profile with no phone, which the screen reads as ''.
  updateProfile.mockReset().mockResolvedValue({});
  authApiProvider.override({ me } as unknown as AuthApi);
  usersApiProvider.override({ updateProfile } as unknown as UsersApi);
  // A message left by an earlier test could otherwise satisfy a check here.
  noticeStore.setState({ current: null });
});
afterEach(() => {
  authApiProvider.reset();
  usersApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

describe('EditProfileScreen', () => {
  it('signed out: no request, an invitation to sign in, saving disabled', async () => {
    await renderScreen(null);
    expect(me).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in to sync listings')).toBeVisible();
    expect(screen.getByText('Sign in or register')).toBeVisible();
    expect(screen.getByTestId('edit-profile-save')).toBeDisabled();
  });

  // The first row sends no status at all, and the default 'none' still offers the request button.
  it.each([
    [{}, 'none', true],
    [{ agentVerificationStatus: 'rejected' }, 'rejected', true],
    [{ agentVerificationStatus: 'approved' }, 'approved', false],
  ])(
    'profile %j shows "Agent verification: %s", request button %s',
    async (extra, status, button) => {
      // The email must not be empty, or the block holding the status and the button is not drawn.
      me.mockResolvedValue({ email: 'amina@zaz.example', emailVerified: false, ...extra });
      await renderScreen('access-1');
      expect(screen.getByText(`Agent verification: ${status}`)).toBeVisible();
      expect(screen.queryByText('Request agent verification') !== null).toBe(button);
      expect(
        screen.getByText(
          'Verify via link in server logs (dev) or your mail provider once configured.',
        ),
      ).toBeVisible();
    },
  );

  it('offline: loading ends, fields stay empty and the email block is hidden', async () => {
    // The heading depends on the token and so still reads Account, while the block below it needs
    // an email from the profile.
    me.mockResolvedValue(null);
    await renderScreen('access-1');
    expect(screen.getByText('Account')).toBeVisible();
    expect(screen.queryByTestId('edit-profile-account')).toBeNull();
    expect(screen.getByLabelText('Display name').props.value).toBe('');
  });

  it('saves trimmed texts, and an emptied photo address as "" so the avatar is cleared', async () => {
    me.mockResolvedValue({ email: 'a@zaz.example', displayName: 'Amina', photoUrl: 'x' });
    await renderScreen('access-1');
    fireEvent.changeText(screen.getByLabelText('Phone'), ' +255 712 345 678 ');
    fireEvent.changeText(screen.getByLabelText('Photo URL (avatar)'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-save')));
    // The outer spaces go and the inner ones stay; the name is sent as loaded, and the absent bio
    // goes as ''.
    expect(updateProfile).toHaveBeenCalledWith('Amina', '+255 712 345 678', '', '');
    expect(noticeStore.getState().current?.message).toBe('Profile saved to ZAZ API.');
  });

  it.each([
    ['an empty name', '  ', '0712345678', 'edit-profile-name-error', 'Enter your name.'],
    [
      'a phone that is not a number',
      'Amina',
      'abc',
      'edit-profile-phone-error',
      'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits, for example +255 712 345 678.',
    ],
    [
      'a phone one digit short',
      'Amina',
      '+255 712 345 67',
      'edit-profile-phone-error',
      'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits, for example +255 712 345 678.',
    ],
  ])('refuses %s before sending, under the field', async (_case, name, phone, errorId, message) => {
    // The loaded name is valid, so the refusal comes from the texts typed below. '+255 712 345 67'
    // has eight digits after the prefix where nine are needed.
    me.mockResolvedValue({ email: 'a@zaz.example', displayName: 'Amina' });
    await renderScreen('access-1');
    fireEvent.changeText(screen.getByLabelText('Display name'), name);
    fireEvent.changeText(screen.getByLabelText('Phone'), phone);
    await act(async () => fireEvent.press(screen.getByTestId('edit-profile-save')));
    expect(updateProfile).not.toHaveBeenCalled();
    expect(noticeStore.getState().current?.message).toBe(message);
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
  });

  // Save is never pressed, and the check reads the stored setting, not the switch.
  it('stores the biometric switch at once', async () => {
    me.mockResolvedValue({ email: 'a@zaz.example', emailVerified: true });
    await renderScreen('access-1');
    await act(async () =>
      fireEvent(screen.getByTestId('edit-profile-biometric'), 'valueChange', true),
    );
    await expect(AppLockSettings.isBiometricLockEnabled()).resolves.toBe(true);
  });
});
