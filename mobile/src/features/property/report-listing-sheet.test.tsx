/**
 * @jest-environment ./test-support/node-fetch-environment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PropertyDetailScreen } from './property-detail-screen';
import { canSendReport, noteCounter } from './report-listing';

import { authTokenProvider } from '@/core/auth/auth-token-provider';
import { PropertyRepository } from '@/core/listings/property-repository';
import { noticeStore } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';

import { until } from '@test-support/on-sockets';
import { renderInApp } from '@test-support/render-in-app';
import { signIn, scriptedServiceForTests } from '@test-support/scripted-answers';
import { testListing } from '@test-support/test-listings';

// Jest hoists this call above the imports, so the config is already replaced when the screen and
// its API modules load. The factory uses `require` because an imported name would not be ready
// that early.
jest.mock('@/core/config/build-config', () =>
  require('../../../test-support/local-service').buildConfigForLocalService(),
);

const service = scriptedServiceForTests();
/**
 * Reads the store afresh on each call, so `until` can poll it. It gives undefined while no notice
 * is up, since `current` is then null.
 */
const notice = () => noticeStore.getState().current?.message;

/**
 * Walks the user's path: the detail page, its actions menu, then the report entry, which is
 * awaited because it appears only after the first press. Set the token and the language before
 * calling, as both are read along the way. Signed out, the helper still finishes, but with no
 * sheet on screen.
 */
async function openReportSheet() {
  renderInApp(() => <PropertyDetailScreen id="7" />, '/property/7');
  await act(async () => fireEvent.press(screen.getByLabelText(moreActionsLabel())));
  await act(async () => fireEvent.press(await screen.findByTestId('detail-report')));
}
/**
 * The menu button is found by its spoken label, which follows the app's language, so a fixed
 * English label would miss it in the Swahili test.
 */
const moreActionsLabel = () =>
  AppSettings.store.getState().language === 'swahili' ? 'Vitendo zaidi' : 'More actions';

beforeEach(() => {
  PropertyRepository.store.setState({
    // Held with its (absent) agent, so the page asks the service for nothing of its own.
    list: {
      items: [testListing('7', { name: 'Sea view flat', agent: null })],
      total: 1,
      storedAt: new Date(),
    },
    details: new Map(),
  });
  // A notice left by an earlier test would satisfy the `notice() !== undefined` waits at once,
  // before the report had been answered.
  noticeStore.setState({ current: null });
  AppSettings.store.setState({ language: 'english' });
});

describe('report rules', () => {
  // The limit is inclusive: 500 passes and 501 does not. The last row types 504 characters, but
  // the two spaces at each end are not counted, so it still fits.
  it.each([
    ['no reason yet', { reason: null, note: '' }, false],
    ['a reason, no note', { reason: 'scam', note: '' }, true],
    ['a note of 500 characters', { reason: 'other', note: 'ü'.repeat(500) }, true],
    ['a note of 501 characters', { reason: 'other', note: 'a'.repeat(501) }, false],
    ['spaces around do not count', { reason: 'other', note: `  ${'a'.repeat(500)}  ` }, true],
  ] as const)('%s', (_name, draft, ok) => {
    expect(canSendReport(draft)).toBe(ok);
  });

  // The house emoji takes two UTF-16 units, so `length` would give 5 here. Counted by character it
  // is 1 + 1 + 2 = 4.
  it('counts an emoji as one character', () => {
    expect(noteCounter('🏠 ok')).toBe('4/500');
  });
});

describe('Report listing on the detail page', () => {
  it('signed out, it opens sign-in and sends nothing', async () => {
    authTokenProvider.setState({ token: null });
    await openReportSheet();
    expect(screen).toHavePathname('/sign-in');
    expect(service.requests).toHaveLength(0);
  });

  it('sends the chosen reason and the note, closes and thanks the user', async () => {
    signIn('seeker-token');
    authTokenProvider.setState({ token: 'seeker-token' });
    service.answer('POST /v1/reports', { status: 201, body: { id: 1, status: 'open' } });
    await openReportSheet();
    expect(screen.getByText('Report this listing')).toBeVisible();
    // The draft starts with no reason, so sending is blocked even though an empty note is allowed.
    expect(screen.getByTestId('report-send')).toBeDisabled();

    await act(async () => fireEvent.press(screen.getByText('Fake or a scam')));
    fireEvent.changeText(screen.getByTestId('report-note'), 'Asked for a deposit before a visit');
    expect(screen.getByText('34/500')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    // The button starts `send` without waiting for it, so the press returns before the service has
    // answered. The notice marks the end of the exchange.
    await until(() => notice() !== undefined, 'a notice');

    expect(notice()).toBe('Thank you. Our team will look at this listing.');
    expect(service.sentJson('POST /v1/reports')).toEqual({
      propertyId: '7',
      reason: 'scam',
      note: 'Asked for a deposit before a visit',
    });
    await until(() => screen.queryByTestId('report-sheet') === null, 'the sheet to close');
  });

  it('a refusal keeps the sheet open with what was typed', async () => {
    signIn('seeker-token');
    authTokenProvider.setState({ token: 'seeker-token' });
    service.answer('POST /v1/reports', {
      status: 429,
      body: { error: 'report_limit_reached', message: 'Slow down.' },
    });
    await openReportSheet();
    await act(async () => fireEvent.press(screen.getByText('Duplicate')));
    fireEvent.changeText(screen.getByTestId('report-note'), 'Same as the one in Masaki');
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    await until(() => notice() !== undefined, 'a notice');

    // The wording is the app's own and not the "Slow down." of the response body.
    expect(notice()).toBe('You have sent many reports in a short time. Try again later.');
    expect(screen.getByTestId('report-sheet')).toBeVisible();
    expect(screen.getByTestId('report-note').props.value).toBe('Same as the one in Masaki');
    // Enabled again means that `sending` was reset and the chosen reason survived, so the same
    // report can be sent once more.
    expect(screen.getByTestId('report-send')).toBeEnabled();
  });

  it('speaks Swahili when the app does', async () => {
    AppSettings.store.setState({ language: 'swahili' });
    signIn('seeker-token');
    authTokenProvider.setState({ token: 'seeker-token' });
    await openReportSheet();
    expect(screen.getByText('Ripoti tangazo hili')).toBeVisible();
    expect(screen.getByText('Haipatikani tena')).toBeVisible();
    expect(screen.getByText('Tuma ripoti')).toBeVisible();
  });
});
