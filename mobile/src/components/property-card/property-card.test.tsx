/*
 * Tests the property card in a rendered app: first the texts it derives from a listing, then what
 * its heart, body and contact button do. Session state and the stored token are reset before each
 * test, since the cards read both from shared stores. Where a test gets as far as opening a
 * conversation, that call is mocked, so the test chooses its result or failure.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { contactAgent, formatType, PropertyCard } from './property-card';

import { AuthTokenStorage } from '@/core/api/auth-token-storage';
import type { PropertyModel } from '@/core/listings/property-model';
import { MessageCenter } from '@/core/messages/message-center';
import { UserSession } from '@/core/session/user-session';
import { preferences } from '@/core/storage/preferences';
import { PreferenceKeys } from '@/core/storage/schema';

import { renderInApp } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

/**
 * The index in the key lets a test draw the same listing twice without duplicate keys.
 */
function renderCards(...listings: PropertyModel[]) {
  return renderInApp(() => (
    <View>
      {listings.map((p, i) => (
        <PropertyCard key={`${p.id}-${i}`} property={p} />
      ))}
    </View>
  ));
}

beforeEach(async () => {
  // The session store outlives a test, so a saved id or requested tab would otherwise leak into
  // the next one.
  UserSession.store.setState({ savedPropertyIds: new Set(), requestedHomeTab: null });
  await AuthTokenStorage.clear();
});
// Puts back the message centre's real methods after the spies below.
afterEach(() => jest.restoreAllMocks());

describe('PropertyCard texts', () => {
  // "Rent" with a capital and "lease" both come out as a sale, because the match is on the exact
  // value "rent".
  it.each([
    ['rent', false, 'For rent', false],
    ['Rent', true, 'For sale', true],
    ['lease', false, 'For sale', false],
    ['sale', true, 'For sale', true],
  ])('listing type %j, verified %s: badge %j', (listingType, verified, badge, showsVerified) => {
    renderCards(testListing('7', { listingType, verified }));
    expect(screen.getByText(badge)).toBeVisible();
    // queryByText gives null where getByText would throw, which lets one line check both presence
    // and absence.
    expect(screen.queryByText('Verified') !== null).toBe(showsVerified);
  });

  it('shows title, place, figures and price, with "0" for zero figures and "—" for no type', () => {
    renderCards(
      testListing('8', {
        name: 'Plot by the sea',
        location: 'Mbezi',
        city: 'Dar es Salaam',
        beds: 0,
        baths: 0,
        area: 0,
        type: '',
        priceLabel: 'TZS 1.5M',
      }),
    );
    for (const text of ['Plot by the sea', 'Mbezi, Dar es Salaam', 'TZS 1.5M', '—', 'm²', 'Type']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    // One zero each for beds, baths and area.
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it.each([
    ['', '—'],
    ['land', 'Land'],
    ['apartment', 'Apartment'],
    ['town house', 'Town house'],
  ])('formatType(%j) is %j', (type, shown) => {
    expect(formatType(type)).toBe(shown);
  });
});

describe('PropertyCard actions', () => {
  it('the heart redraws every card of that listing and is kept on the device', async () => {
    // Two cards of listing 1 and one of listing 2: a press on one must change its twin and leave
    // the third.
    renderCards(testListing('1'), testListing('1'), testListing('2'));
    const [first] = screen.getAllByTestId('property-card-favourite-1');
    await act(async () => fireEvent.press(first!));
    expect(screen.getAllByLabelText('Remove from saved')).toHaveLength(2);
    expect(screen.getAllByLabelText('Save listing')).toHaveLength(1);
    expect(await preferences.getString(PreferenceKeys.savedPropertyIds)).toBe('["1"]');

    // Pressing the other twin undoes the save, so all three hearts are hollow again.
    await act(async () => fireEvent.press(screen.getAllByTestId('property-card-favourite-1')[1]!));
    expect(screen.getAllByLabelText('Save listing')).toHaveLength(3);
  });

  it('a tap on the card opens the listing', async () => {
    renderCards(testListing('42'));
    await act(async () => fireEvent.press(screen.getByText('Listing 42')));
    expect(screen).toHavePathname('/property/42');
  });

  it('"Contact" signed out opens sign-in and asks nothing else', async () => {
    // A bare spy still calls through; it is here to prove that the call does not happen.
    const open = jest.spyOn(MessageCenter, 'openOrCreatePropertyThread');
    renderCards(testListing('5'));
    await act(async () => fireEvent.press(screen.getByText('Contact')));
    expect(screen).toHavePathname('/sign-in');
    expect(open).not.toHaveBeenCalled();
  });

  it('"Contact" signed in opens the conversation and asks the shell for Messages', async () => {
    await AuthTokenStorage.write('access-token');
    jest.spyOn(MessageCenter, 'openOrCreatePropertyThread').mockResolvedValue('thread-1');
    // Starts on the listing's own page, so ending at /app shows a real navigation.
    renderInApp(() => <PropertyCard property={testListing('5')} />, '/property/5');
    await act(async () => fireEvent.press(screen.getByText('Contact')));
    expect(UserSession.requestedHomeTab).toBe(3);
    expect(screen).toHavePathname('/app');
  });

  it('"Contact" shows a raised failure as a notice', async () => {
    await AuthTokenStorage.write('access-token');
    // contactAgent catches the rejection, shows the error's message word for word and returns
    // before asking for a tab.
    jest
      .spyOn(MessageCenter, 'openOrCreatePropertyThread')
      .mockRejectedValue(new Error('No internet connection. Check your network and try again.'));
    renderCards(testListing('5'));
    await act(async () => fireEvent.press(screen.getByText('Contact')));
    expect(
      within(screen.getByTestId('notice')).getByText(
        'No internet connection. Check your network and try again.',
      ),
    ).toBeOnTheScreen();
    expect(UserSession.requestedHomeTab).toBeNull();
  });

  it('a card that has gone while the conversation opened neither navigates nor asks for a tab', async () => {
    await AuthTokenStorage.write('access-token');
    jest.spyOn(MessageCenter, 'openOrCreatePropertyThread').mockResolvedValue('thread-1');
    // Called directly with isShown false: the mocked thread id arrives, yet the flow must stop
    // before the tab request.
    await contactAgent(testListing('5'), () => false);
    expect(UserSession.requestedHomeTab).toBeNull();
  });
});
