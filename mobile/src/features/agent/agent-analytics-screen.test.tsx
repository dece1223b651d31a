/*
 * Tests the analytics screen against a faked listing repository, covering the figures, the
 * activity list and the signed-out text. Each test sets what the repository answers, opens the
 * screen with a token already in place, and reads the rendered text. The fake filters and pages
 * like a real source, so the tests also depend on the status and limit the screen asks for.
 */
import { act, screen } from '@testing-library/react-native';

import { AgentAnalyticsScreen } from './agent-analytics-screen';

import { authTokenProvider } from '@/core/auth/auth-token-provider';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';

import { renderInApp } from '@test-support/render-in-app';
import { testListing, testListings } from '@test-support/test-listings';

/**
 * Spies on the prototype because the screen creates its own repository, so no instance can be
 * handed in. Must be called before `openScreen`, which starts the requests.
 */
function serve(listings: readonly PropertyModel[], stats = { properties: 0, users: 0 }) {
  // As the service pages: the status given keeps only those, counted in the total.
  jest
    .spyOn(PropertyRepository.prototype, 'fetchMyPropertiesPage')
    .mockImplementation(async (offset, limit = 30, status) => {
      const matching = status ? listings.filter((l) => l.status === status) : listings;
      // `total` is taken before slicing: with five published listings and a limit of 4, four items
      // come back with a total of 5.
      return { items: matching.slice(offset, offset + limit), total: matching.length };
    });
  jest.spyOn(PropertyRepository.prototype, 'fetchStats').mockResolvedValue(stats);
}

async function openScreen() {
  renderInApp(AgentAnalyticsScreen, '/agent/analytics');
  // The empty async `act` lets the mocked promises settle and the resulting state render before
  // anything is checked.
  await act(async () => undefined);
}

const figure = (label: string) => screen.getByTestId(`stat-card-${label}`);

beforeEach(() => authTokenProvider.setState({ token: 'access-1' }));
// Clearing the token keeps one test's sign-in from reaching the next.
afterEach(() => {
  jest.restoreAllMocks();
  authTokenProvider.setState({ token: null });
});

describe('AgentAnalyticsScreen', () => {
  it('counts and lists only published listings, the first four of them', async () => {
    serve(
      [
        testListing('0', { status: 'draft' }),
        ...testListings(5),
        testListing('6', { status: 'expired' }),
      ],
      {
        properties: 42,
        users: 7,
      },
    );
    // Seven listings are served, of which five are published, so the card must read 5 although
    // only four lines are listed.
    await openScreen();
    expect(figure('My live listings')).toHaveTextContent('My live listings5');
    expect(figure('Listings on platform')).toHaveTextContent('Listings on platform42');
    expect(figure('Registered users')).toHaveTextContent('Registered users7');
    const lines = screen.getAllByTestId('agent-activity');
    expect(lines).toHaveLength(4);
    // Text content joins title and kind without a space, hence "ZAZListing" at the end.
    expect(lines[0]).toHaveTextContent(/Listing 1 is live on ZAZListing$/);
    expect(screen.queryByText('Listing 5 is live on ZAZ')).toBeNull();
  });

  it('offers a tip without live listings, and the sign-in text once signed out', async () => {
    serve([testListing('1', { status: 'draft' })]);
    await openScreen();
    expect(screen.getByText('Publish a property to see it reflected here.')).toBeVisible();
    expect(screen.getByText('Tip')).toBeVisible();

    // The token goes while the screen is still mounted, so this checks the switch and not just a
    // signed-out start.
    await act(async () => authTokenProvider.setState({ token: null }));
    expect(screen.getByText('Sign in to see analytics based on your live listings.')).toBeVisible();
    expect(screen.queryByText('Performance')).toBeNull();
  });
});
