/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MODERATION_FORBIDDEN } from './admin-models';
import { AdminPropertiesScreen } from './admin-properties-screen';

import { PropertyRepository } from '@/core/listings/property-repository';
import { noticeStore } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';

import { until } from '@test-support/on-sockets';
import { renderInApp } from '@test-support/render-in-app';
import { signIn, scriptedServiceForTests } from '@test-support/scripted-answers';

// Jest's Babel transform lifts this call above the imports, so the factory has to load its helper
// with `require`; an imported name would not be ready yet.
jest.mock('@/core/config/build-config', () =>
  require('../../../test-support/local-service').buildConfigForLocalService(),
);

/**
 * One scripted service serves the whole file. A test sets its answers before it opens the screen,
 * because mounting already sends the list request.
 */
const service = scriptedServiceForTests();

const listing = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Villa ${id}`,
  city: 'Arusha',
  price: 1000,
  status: 'published',
  featured: false,
  verified: false,
  ...fields,
});

const noReview = { openReports: 0, reportReasons: [], possibleCopiedPhotos: false };

/**
 * `item` is spread after the empty review, so a listing that brings its own `review` keeps it and
 * the others count as having no reports.
 */
function serveListings(items: Record<string, unknown>[]) {
  service.answer('GET /v1/admin/properties', {
    status: 200,
    body: { items: items.map((item) => ({ review: noReview, ...item })) },
  });
}

/**
 * Waits for the spinner to go, which happens after a failed load too, so the same helper serves
 * the error case.
 */
async function openScreen() {
  renderInApp(AdminPropertiesScreen, '/admin/properties');
  await until(() => screen.queryByTestId('admin-properties-loading') === null, 'the listings');
}

const tile = (id: number) => screen.getByTestId(`live-property-tile-${id}`);
/**
 * Undefined while no notice is up; the tests wait on exactly that to learn that a change has
 * ended.
 */
const notice = () => noticeStore.getState().current?.message;

beforeEach(async () => {
  // A stored first page would stand in for a failed load.
  await PropertyRepository.clearListCache();
  signIn('admin-token');
  // The notice store outlives a test. A notice left from the one before would end the next wait
  // for a notice at once, before the change under test had been answered.
  noticeStore.setState({ current: null });
  AppSettings.store.setState({ language: 'english' });
});

describe('AdminPropertiesScreen', () => {
  it('lists the listings from the admin list, with their flags, and "Review" sends nothing', async () => {
    serveListings([
      listing(1, { verified: true }),
      listing(2, { status: 'draft', featured: true }),
    ]);
    await openScreen();

    expect(screen.getByText('Live in database (2)')).toBeVisible();
    expect(service.hits('GET /v1/admin/properties')).toHaveLength(1);
    // The public feed must stay untouched: the admin list is the one that also holds hidden and
    // draft listings.
    expect(service.hits('GET /v1/properties')).toHaveLength(0);
    expect(
      within(tile(1)).getByText('Arusha · published · featured=false verified=true'),
    ).toBeVisible();
    expect(
      within(tile(2)).getByText('Arusha · draft · featured=true verified=false'),
    ).toBeVisible();

    // The count is taken after the list has loaded, so any request the press caused would show up
    // as a difference.
    const before = service.requests.length;
    fireEvent.press(within(tile(2)).getByText('Review'));
    expect(notice()).toBe('Listing: Villa 2');
    expect(service.requests).toHaveLength(before);
  });

  // A failed load leaves no value, and the screen reads that as an empty list: the title counts 0
  // and the empty text takes the place of the tiles.
  it('shows the count 0 and "No published listings yet." when the list cannot be had', async () => {
    service.answer('GET /v1/admin/properties', { status: 500, body: { error: 'server_error' } });
    await openScreen();
    expect(screen.getByText('Live in database (0)')).toBeVisible();
    expect(screen.getByText('No published listings yet.')).toBeVisible();
  });

  it('keeps the other tiles usable while one is busy; each sends only its own flag', async () => {
    serveListings([listing(1), listing(2)]);
    // The stalled answer keeps tile 1 busy to the end of the test, so everything done to tile 2
    // happens while that change is still open.
    service.answer('PATCH /v1/admin/properties/1', { status: 200, stall: true });
    service.answer('PATCH /v1/admin/properties/2', {
      status: 200,
      body: listing(2, { verified: true }),
    });
    await openScreen();
    await act(async () => fireEvent.press(within(tile(1)).getByText('Feature')));
    // Waits until the first request has reached the service; otherwise the second press might come
    // before the first change was really under way.
    await until(() => service.hits('PATCH /v1/admin/properties/1').length > 0, 'the request');
    expect(within(tile(1)).getByTestId('live-property-tile-busy')).toBeVisible();
    expect(within(tile(1)).queryByText('Mark verified')).toBeNull();
    await act(async () => fireEvent.press(within(tile(2)).getByText('Mark verified')));
    await until(() => notice() !== undefined, 'a notice');
    expect(notice()).toBe('Listing updated via admin API.');
    // Each body holds the pressed flag alone. Sending both would also write back the tile's copy
    // of the other flag, which may be out of date by then.
    expect(service.sentJson('PATCH /v1/admin/properties/1')).toEqual({ featured: true });
    expect(service.sentJson('PATCH /v1/admin/properties/2')).toEqual({ verified: true });
    // Checked again after tile 2 has finished: the end of one change must not free another tile.
    expect(within(tile(1)).getByTestId('live-property-tile-busy')).toBeVisible();
    // The tile shows the listing as the service answered it, and its buttons follow.
    expect(
      within(tile(2)).getByText('Arusha · published · featured=false verified=true'),
    ).toBeVisible();
    expect(within(tile(2)).queryByText('Mark verified')).toBeNull();
    expect(within(tile(2)).getByText('Feature')).toBeVisible();
  });

  // The 403 expects moderation's fixed text, while the 500 and the 401 expect the message that
  // their exception carries.
  it.each([
    ['403', { status: 403, body: { error: 'forbidden' } }, MODERATION_FORBIDDEN],
    [
      '500',
      { status: 500, body: { error: 'server_error' } },
      'Service temporarily unavailable. Try again in a moment.',
    ],
    [
      '401 after a refused renewal',
      { status: 401, body: { error: 'invalid_token' } },
      'Session expired.',
    ],
  ])(
    'a %s answer to "Feature" shows its notice and frees the tile',
    async (_name, answer, text) => {
      serveListings([listing(1)]);
      service.answer('PATCH /v1/admin/properties/1', answer);
      await openScreen();
      await act(async () => fireEvent.press(within(tile(1)).getByText('Feature')));
      await until(() => notice() !== undefined, 'a notice');
      expect(notice()).toBe(text);
      // The buttons get a wait of their own, as the notice may be up before the tile has been
      // drawn again.
      await until(() => within(tile(1)).queryByText('Feature') !== null, 'the buttons');
    },
  );

  it('offers only the flags not yet set; a change drops the stored first page', async () => {
    serveListings([listing(1, { verified: true }), listing(2, { featured: true, verified: true })]);
    // The service's answer wins over what the tile was loaded with, also when it says less.
    service.answer('PATCH /v1/admin/properties/1', {
      status: 200,
      body: listing(1, { featured: true, verified: false }),
    });
    // Plants a stored first page by hand, so that there is something for the change to drop.
    PropertyRepository.store.setState({ list: { items: [], total: 0, storedAt: new Date() } });
    await openScreen();
    expect(within(tile(1)).queryByText('Mark verified')).toBeNull();
    expect(within(tile(2)).queryByText('Mark verified')).toBeNull();
    expect(within(tile(2)).queryByText('Feature')).toBeNull();
    // The page is still there once the admin list has loaded, so the null found after the press
    // comes from the change and not from opening the screen.
    expect(PropertyRepository.store.getState().list).not.toBeNull();

    await act(async () => fireEvent.press(within(tile(1)).getByText('Feature')));
    await until(() => notice() !== undefined, 'a notice');
    expect(service.sentJson('PATCH /v1/admin/properties/1')).toEqual({ featured: true });
    expect(PropertyRepository.store.getState().list).toBeNull();
    expect(
      within(tile(1)).getByText('Arusha · published · featured=true verified=false'),
    ).toBeVisible();
    // The tile was loaded as verified and had no such button. The answer's `verified: false`
    // brings it back, though the request named only `featured`.
    expect(within(tile(1)).getByText('Mark verified')).toBeVisible();
    expect(within(tile(1)).queryByText('Feature')).toBeNull();
  });

  it('a lost connection during a change says so instead of passing in silence', async () => {
    serveListings([listing(1)]);
    await openScreen();
    // The list is loaded before the connection goes, and both the press and the wait run inside
    // the callback, so the change fails while the service is still out of reach.
    await service.unreachable(async () => {
      await act(async () => fireEvent.press(within(tile(1)).getByText('Feature')));
      await until(() => notice() !== undefined, 'a notice');
    });
    expect(notice()).toBe('No internet connection. Check your network and try again.');
  });

  it('shows open reports and copied photos, and dismissing them reloads the list', async () => {
    // Listing 2 has no `review` of its own and gets the empty one. It shows that the report line
    // and the dismiss button depend on the review and are not part of every tile.
    serveListings([
      listing(1, {
        status: 'hidden',
        review: {
          openReports: 3,
          reportReasons: ['scam', 'duplicate'],
          possibleCopiedPhotos: true,
        },
      }),
      listing(2),
    ]);
    service.answer('POST /v1/admin/properties/1/dismiss-reports', {
      status: 200,
      body: listing(1, { review: noReview }),
    });
    await openScreen();
    expect(within(tile(1)).getByText('3 open reports · Fake or a scam, Duplicate')).toBeVisible();
    expect(within(tile(1)).getByText('Possible copied photos')).toBeVisible();
    expect(within(tile(2)).queryByTestId('live-property-tile-reports')).toBeNull();
    expect(within(tile(2)).queryByText('Dismiss reports')).toBeNull();

    await act(async () => fireEvent.press(within(tile(1)).getByText('Dismiss reports')));
    await until(() => notice() !== undefined, 'a notice');
    expect(notice()).toBe('Reports dismissed.');
    // The first hit is the opening load. The second is the reload that the screen runs when a tile
    // calls `onChanged`.
    await until(() => service.hits('GET /v1/admin/properties').length === 2, 'the reload');
  });

  it('unpublishes only after the question is answered yes', async () => {
    // A single report takes the singular text, "1 open report", which is a string of its own and
    // not the counted one filled with 1.
    serveListings([
      listing(1, { review: { ...noReview, openReports: 1, reportReasons: ['scam'] } }),
    ]);
    service.answer('POST /v1/admin/properties/1/unpublish', {
      status: 200,
      body: listing(1, { status: 'draft', review: noReview }),
    });
    await openScreen();
    expect(within(tile(1)).getByText('1 open report · Fake or a scam')).toBeVisible();

    await act(async () => fireEvent.press(within(tile(1)).getByText('Unpublish')));
    expect(await screen.findByText('"Villa 1" goes back to its owner as a draft.')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // Counted before the second try, so the one request found at the end must belong to the
    // confirmed question.
    expect(service.hits('POST /v1/admin/properties/1/unpublish')).toHaveLength(0);

    await act(async () => fireEvent.press(within(tile(1)).getByText('Unpublish')));
    await act(async () => fireEvent.press(await screen.findByTestId('app-confirm-dialog-confirm')));
    await until(() => notice() !== undefined, 'a notice');
    expect(notice()).toBe('Listing unpublished.');
    expect(service.hits('POST /v1/admin/properties/1/unpublish')).toHaveLength(1);
  });

  it('labels the review in Swahili', async () => {
    // Set before the screen is rendered; `beforeEach` puts English back for whichever test runs
    // next.
    AppSettings.store.setState({ language: 'swahili' });
    serveListings([
      listing(1, {
        review: { openReports: 2, reportReasons: ['other'], possibleCopiedPhotos: true },
      }),
    ]);
    await openScreen();
    expect(within(tile(1)).getByText('Ripoti 2 zinazosubiri · Nyingine')).toBeVisible();
    expect(within(tile(1)).getByText('Huenda picha zimenakiliwa')).toBeVisible();
    expect(within(tile(1)).getByText('Futa ripoti')).toBeVisible();
    expect(within(tile(1)).getByText('Ondoa tangazo')).toBeVisible();
  });
});
