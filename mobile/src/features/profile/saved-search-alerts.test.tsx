/*
 * Renders the saved-searches screen and the Profile tab against a mocked saved-searches service,
 * and checks how match counts and alert settings are shown and changed. The setup fills shared
 * stores and provider overrides before a test renders, and the teardown resets the providers and
 * clears the token. A test that changes alerts queues the service's answer first, fires the
 * control inside act so that the answer is applied, and then reads the screen, the mocks or the
 * notice store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ProfileTab } from './profile-tab';
import { SavedSearchesScreen } from './saved-searches-screen';

import { type AuthApi, authApiProvider } from '@/core/api/auth-api';
import { SavedSearch } from '@/core/api/saved-search';
import { type SavedSearchesApi, savedSearchesApiProvider } from '@/core/api/saved-searches-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { noticeStore } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';

import { renderInApp, renderWithProviders } from '@test-support/render-in-app';

const list = jest.fn<Promise<SavedSearch[]>, []>();
const updateAlerts = jest.fn<Promise<SavedSearch | null>, [string, object]>();
const markSeen = jest.fn<Promise<boolean>, [string]>();

const search = (id: string, newMatches: number, alerts = true) =>
  new SavedSearch(
    id,
    `Search ${id}`,
    { city: 'Arusha' },
    {
      alerts,
      alertFrequency: 'instant',
      newMatches,
    },
  );

beforeEach(() => {
  AppSettings.store.setState({ language: 'english' });
  // Three rows cover the cases: 2 matches, 1 match with alerts off, and 0 matches.
  list.mockReset().mockResolvedValue([search('1', 2), search('2', 1, false), search('3', 0)]);
  // No default answer is set, so a test that changes alerts must queue one first; otherwise the
  // mock returns undefined and the screen's catch call on it throws.
  updateAlerts.mockReset();
  markSeen.mockReset().mockResolvedValue(true);
  savedSearchesApiProvider.override({
    list,
    updateAlerts,
    markSeen,
    delete: jest.fn(),
  } as unknown as SavedSearchesApi);
  authApiProvider.override({ me: jest.fn().mockResolvedValue(null) } as unknown as AuthApi);
  noticeStore.setState({ current: null });
  // Without a token the screen shows its sign-in invitation in place of the cards.
  authTokenProvider.setState({ token: 'access-1' });
});
afterEach(() => {
  savedSearchesApiProvider.reset();
  authApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

async function renderScreen() {
  renderInApp(SavedSearchesScreen, '/saved-searches');
  // Flushes the list promise started on mount, so the cards are there when the helper returns.
  await act(async () => undefined);
}

describe('saved-search alerts and new matches', () => {
  it('shows each search’s new matches, and running one marks them seen', async () => {
    await renderScreen();
    expect(screen.getByTestId('saved-search-1-new')).toHaveTextContent('2 new matches');
    expect(screen.getByTestId('saved-search-2-new')).toHaveTextContent('1 new match');
    expect(screen.queryByTestId('saved-search-3-new')).toBeNull();
    await act(async () => fireEvent.press(screen.getAllByLabelText('Run search')[0]));
    expect(markSeen).toHaveBeenCalledWith('1');
    expect(screen).toHavePathname('/app');
  });

  it('switches alerts and frequency through the service, and puts a refused change back', async () => {
    await renderScreen();
    expect(screen.getByTestId('saved-search-1-alerts')).toHaveProp('value', true);
    // Search 2 has its alerts off, so its card has no frequency buttons.
    expect(screen.queryByTestId('saved-search-2-daily')).toBeNull();

    updateAlerts.mockResolvedValueOnce(search('1', 2).withAlerts({ alertFrequency: 'daily' }));
    await act(async () => fireEvent.press(screen.getByTestId('saved-search-1-daily')));
    expect(updateAlerts).toHaveBeenLastCalledWith('1', { alertFrequency: 'daily' });

    // A null answer means refused: the switch goes to false at once and then back to the true it
    // had before.
    updateAlerts.mockResolvedValueOnce(null);
    await act(async () =>
      fireEvent(screen.getByTestId('saved-search-3-alerts'), 'valueChange', false),
    );
    expect(updateAlerts).toHaveBeenLastCalledWith('3', { alerts: false });
    expect(screen.getByTestId('saved-search-3-alerts')).toHaveProp('value', true);
    expect(noticeStore.getState().current?.message).toBe(
      'Could not change the alerts. Check your connection and try again.',
    );
  });

  it.each([
    ['english', 'Saved searches', '3 new matches'],
    ['swahili', 'Utafutaji uliohifadhiwa', 'Matangazo mapya 3'],
  ] as const)('the Profile tab’s row shows the total in %s', async (language, title, total) => {
    // The total is 2 + 1 + 0 = 3, so the row counts search 2 although its alerts are off.
    AppSettings.store.setState({ language });
    renderWithProviders(<ProfileTab role="seeker" roleLabel="Customer" />);
    await act(async () => undefined);
    const row = within(screen.getByTestId('profile-saved-searches'));
    expect(row.getByText(title)).toBeVisible();
    expect(row.getByText(total)).toBeVisible();
  });
});
