/*
 * Opens the property detail screen with listings placed straight into the repository's store, and
 * checks the agent card, the phone buttons and the first contact message. Two ways to an agent are
 * covered: a held detail whose agent is already known, even if null, and a feed copy without one,
 * which makes the screen ask the repository. Stores are shared between tests, so the setup resets
 * the language and the listings, and spies are restored afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { PropertyDetailScreen } from './property-detail-screen';

import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import type { ListingAgent } from '@/core/listings/listing-agent';
import { PropertyRepository } from '@/core/listings/property-repository';
import { MessageCenter } from '@/core/messages/message-center';
import { AppSettings } from '@/core/settings/app-settings';

import { renderInApp } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

/**
 * Has no phone, so a test that needs the Call and WhatsApp buttons adds one in a spread copy.
 */
const rehema: ListingAgent = {
  id: '12',
  name: 'Rehema Mushi',
  photoUrl: '',
  verified: true,
  liveListings: 2,
  memberSince: '2024-03-02T10:00:00.000Z',
};

/** A listing opened with its detail answer held, as after a first visit. */
function openWithAgent(agent: ListingAgent | null) {
  // A null agent is a known "none" and differs from leaving the field out, which would start a
  // read.
  const listing = testListing('7', { name: 'Msasani flat', agent });
  PropertyRepository.store.setState({
    list: null,
    details: new Map([['7', { listing, storedAt: new Date() }]]),
  });
  // The agent page is a blank route, there so that opening the profile has somewhere to land.
  return renderInApp(() => <PropertyDetailScreen id="7" />, '/property/7', {
    'agent/profile': () => null,
  });
}

beforeEach(() => {
  AppSettings.store.setState({ language: 'english' });
  PropertyRepository.store.setState({ list: null, details: new Map() });
});
afterEach(() => jest.restoreAllMocks());

describe('the agent card on the detail screen', () => {
  it('names the agent with initials, verified mark, listings and member since, and opens their page', async () => {
    openWithAgent(rehema);
    const card = within(screen.getByTestId('agent-card'));
    expect(card.getByText('Listed by')).toBeVisible();
    expect(card.getByText('Rehema Mushi')).toBeVisible();
    // The initials are hidden from screen readers, so the query has to include hidden elements.
    expect(card.getByText('RM', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(card.getByLabelText('Verified agent')).toBeOnTheScreen();
    expect(card.getByText('2 listings · Member since Mar 2024')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByLabelText('View profile of Rehema Mushi')));
    expect(screen).toHavePathname('/agent/profile');
    expect(screen).toHaveSearchParams({ id: '12' });
  });

  // Neither case has a phone to use, but they differ in the card: it shows for an agent without a
  // number and is absent for null.
  it.each([
    ['no number shown', rehema],
    ['no agent at all', null],
  ])('with %s there is no Call or WhatsApp, and "Contact" stays', (_case, agent) => {
    openWithAgent(agent);
    expect(screen.queryByTestId('agent-call')).toBeNull();
    expect(screen.queryByTestId('agent-whatsapp')).toBeNull();
    expect(screen.getByText('Contact about this property')).toBeVisible();
    if (agent === null) expect(screen.queryByTestId('agent-card')).toBeNull();
  });

  it('with a number shown, Call dials it and WhatsApp opens a chat naming the listing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The local number 0713 246 809 is dialled without its spaces, and for WhatsApp its leading 0
    // becomes 255, giving 255713246809.
    openWithAgent({ ...rehema, phone: '0713 246 809' });
    await act(async () => fireEvent.press(screen.getByText('Call')));
    expect(open).toHaveBeenLastCalledWith('tel:0713246809');
    await act(async () => fireEvent.press(screen.getByText('WhatsApp')));
    // Parsed as a URL so that the text is compared after decoding: greeting, listing name and
    // listing page on three lines.
    const chat = new URL(open.mock.lastCall![0]);
    expect(chat.origin + chat.pathname).toBe('https://wa.me/255713246809');
    expect(chat.searchParams.get('text')).toMatch(
      /^Hello, I saw your listing on ZAZ Zaruve\. Is it still available\?\nMsasani flat\nhttps?:\/\/.+\/property\/7$/,
    );
  });

  it('a copy from the feed, which has no agent, gets its card from the service', async () => {
    // Spied on the prototype because the hook creates its own repository instance.
    const read = jest
      .spyOn(PropertyRepository.prototype, 'readListingAgent')
      .mockResolvedValue({ ...rehema, phone: '+255 713 246 809' });
    // The listing is held in the feed list alone, with no detail answer, so its agent is still
    // undefined and has to be read.
    PropertyRepository.store.setState({
      list: { items: [testListing('7')], total: 1, storedAt: new Date() },
      details: new Map(),
    });
    renderInApp(() => <PropertyDetailScreen id="7" />, '/property/7');
    expect(await screen.findByText('Rehema Mushi')).toBeVisible();
    expect(screen.getByTestId('agent-call')).toBeVisible();
    expect(read).toHaveBeenCalledWith('7');
  });

  it('speaks Swahili in Swahili mode', () => {
    AppSettings.store.setState({ language: 'swahili' });
    openWithAgent({ ...rehema, liveListings: 1, phone: '0713246809' });
    expect(screen.getByText('Imetangazwa na')).toBeVisible();
    expect(screen.getByText('Tangazo 1 · Mwanachama tangu Mac 2024')).toBeVisible();
    expect(screen.getByText('Piga simu')).toBeVisible();
  });

  it('in Swahili, "Contact" puts the Swahili first message in the composer', async () => {
    AppSettings.store.setState({ language: 'swahili' });
    await AuthTokenNotifier.setSession('access-1', null);
    openWithAgent(rehema);
    await act(async () => fireEvent.press(screen.getByTestId('property-detail-contact')));
    expect(MessageCenter.store.getState().draft).toMatchObject({
      name: 'Rehema Mushi',
      text: 'Habari, ninavutiwa na tangazo hili. Bado linapatikana?',
    });
    // The session and the draft live in shared stores that the setup does not reset, so they are
    // cleared here.
    await AuthTokenNotifier.clear();
    await MessageCenter.clearCache();
  });
});
