import { act, fireEvent, screen } from '@testing-library/react-native';

import { EditProfileScreen } from './edit-profile-screen';

import { UsersApiException } from '@/core/api/api-failures';
import { type AuthApi, authApiProvider } from '@/core/api/auth-api';
import { type UsersApi, usersApiProvider } from '@/core/api/users-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { noticeStore } from '@/core/notices/notices';

import { renderInApp } from '@test-support/render-in-app';

const me = jest.fn<Promise<Record<string, unknown> | null>, []>();
const setShowPhone = jest.fn();

async function renderScreen(profile: Record<string, unknown>) {
  // Fields passed by the test are spread last, so they override the defaults; showPhone stays
  // absent unless a test names it.
  me.mockResolvedValue({ email: 'baraka@zaz.example', displayName: 'Baraka', ...profile });
  authTokenProvider.setState({ token: 'access-1' });
  renderInApp(EditProfileScreen, '/edit-profile');
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

const toggle = () => screen.getByTestId('edit-profile-show-phone');

beforeEach(() => {
  // Drops the calls and the answer left by an earlier test. The profile mock needs no reset here,
  // since renderScreen gives it a new answer.
  setShowPhone.mockReset();
  authApiProvider.override({ me } as unknown as AuthApi);
  usersApiProvider.override({ setShowPhone } as unknown as UsersApi);
  noticeStore.setState({ current: null });
});
afterEach(() => {
  authApiProvider.reset();
  usersApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

describe('"Show my phone number on my listings"', () => {
  it('is off until turned on, and applies at once as the service answers', async () => {
    await renderScreen({ phone: '0713246809' });
    expect(toggle().props.value).toBe(false);
    expect(
      screen.getByText('Seekers can then call you or write to you on WhatsApp.'),
    ).toBeVisible();
    setShowPhone.mockResolvedValue({ showPhone: true, phone: '0713246809' });
    // The async act waits for the mocked answer to be applied, so the switch is read after the
    // service has replied.
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(setShowPhone).toHaveBeenCalledWith(true);
    expect(toggle().props.value).toBe(true);
  });

  it('a refused change leaves it as it was and says why', async () => {
    await renderScreen({ phone: '0713246809', showPhone: true });
    // The rejection carries the text that must reach the notice store unchanged.
    setShowPhone.mockRejectedValue(new UsersApiException('Session expired.'));
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(toggle().props.value).toBe(true);
    expect(noticeStore.getState().current?.message).toBe('Session expired.');
  });

  it('on without a saved number, asks for one', async () => {
    await renderScreen({ phone: '', showPhone: true });
    expect(
      screen.getByText('Add your phone number and save it, so seekers can reach you.'),
    ).toBeVisible();
  });
});
