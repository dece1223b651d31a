/*
 * Exercises the edit form through the rendered screen, with the repository's methods, the photo
 * picker, the compressor and the map sheet replaced. open() installs the repository spies through
 * serve(), renders the screen for listing 42 and lets its delayed load finish; the tests then
 * type, tap and save, and check the recorded updates, the current notice and the path. Token,
 * notice and language live in stores shared by the tests, so they are set before or put back after
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EditPropertyScreen } from './edit-property-screen';
import { pickListingPhotos } from './photo-picker';

import { ApiException } from '@/core/api/api-failures';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import type { PropertyModel, PropertyModelFields } from '@/core/listings/property-model';
import {
  type EditableListingRead,
  ListingChangedException,
  PropertyRepository,
} from '@/core/listings/property-repository';
import { noticeStore } from '@/core/notices/notices';
import { AppSettings } from '@/core/settings/app-settings';

import { renderInApp } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

// A picked photo's content is a single byte equal to its key. That lets a test follow one photo
// through the upload: key 7 is read as the byte 7, and the upload spy in serve() turns it into
// new-7.jpg.
jest.mock('./photo-picker', () => ({
  pickListingPhotos: jest.fn(),
  readPickedPhoto: jest.fn(async (photo: { key: number }) => Uint8Array.of(photo.key)),
  releasePickedPhoto: jest.fn(),
}));
// Hands the bytes back unchanged, so the key byte is still first when the upload spy looks at it.
jest.mock('@/core/media/compress-listing-photo', () => ({
  compressListingPhotoJpeg: jest.fn(async (bytes: Uint8Array) => bytes),
}));
jest.mock('@/components/map/location-picker-sheet', () => ({
  LocationPickerSheet: { show: jest.fn(async () => null) },
}));

/**
 * Undefined when no notice is showing, which is how a test proves that a step stayed silent.
 */
const notice = () => noticeStore.getState().current?.message;

/**
 * The inner quotes are part of the version string. The screen gives it back untouched as { version
 * } when it saves.
 */
const found = (listing: PropertyModel, version = '"v1"'): EditableListingRead => ({
  kind: 'found',
  editable: { listing, version },
});

/**
 * Spies on the prototype because the screen constructs its own repository and offers no way to
 * pass one in. The spies are returned so that a test can override a single answer; with null, the
 * read reports the listing as missing.
 */
function serve(listing: PropertyModel | null) {
  const updates: [string, PropertyModel][] = [];
  const read = jest
    .spyOn(PropertyRepository.prototype, 'fetchPropertyForEdit')
    .mockResolvedValue(listing === null ? { kind: 'missing' } : found(listing));
  // Records only the id and the listing. The version is the third argument, so tests that care
  // about it read it from update.mock.calls.
  const update = jest
    .spyOn(PropertyRepository.prototype, 'updateProperty')
    .mockImplementation(async (id, changed) => {
      updates.push([id, changed]);
    });
  jest
    .spyOn(PropertyRepository.prototype, 'uploadPropertyImage')
    .mockImplementation(async (bytes) => `https://zaz.test/uploads/new-${bytes[0]}.jpg`);
  jest.spyOn(PropertyRepository, 'clearListCache').mockResolvedValue();
  return { updates, update, read };
}

/** Opens the form on listing 42 and waits for the load after the first frame. */
async function open(fields: Partial<PropertyModelFields> | null) {
  // Null means there is no such listing, while an empty object means a listing with the test
  // defaults.
  const listing = fields === null ? null : testListing('42', fields);
  const service = serve(listing);
  renderInApp(() => <EditPropertyScreen id="42" />, '/edit-form');
  // The screen starts its load in an animation frame, which 50 ms of fake time is enough to reach.
  // The async act then lets the read's promise settle, so the form is filled, or closed, before
  // open() returns.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  return service;
}

/**
 * The async act lets the chain of awaits behind the button run out, so assertions see the finished
 * save.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('listing-form-save')));

beforeEach(() => {
  // Without a token a save goes straight to sign-in, before the values are even checked.
  authTokenProvider.setState({ token: 'access-1' });
  noticeStore.setState({ current: null });
});
afterEach(() => {
  AppSettings.store.setState({ language: 'english' });
  // Takes the spies off the repository prototype, so one test's answers do not leak into the next.
  jest.restoreAllMocks();
  authTokenProvider.setState({ token: null });
});

describe('EditPropertyScreen', () => {
  it('shows "Listing not found." and closes when there is no such listing', async () => {
    await open(null);
    expect(notice()).toBe('Listing not found.');
    // The form is rendered at /edit-form with no screen below it, so closing it leads home instead
    // of back.
    expect(screen).toHavePathname('/app');
  });

  // The two fields are matched differently. "Villa" is recognised despite its capital, but "Rent"
  // is not and falls back to "For sale"; an unknown type such as "castle" falls back to house.
  it.each([
    [{ type: 'Villa', listingType: 'rent' }, /^Property type ?villa/, /^Listing type ?For rent/],
    [{ type: 'castle', listingType: 'Rent' }, /^Property type ?house/, /^Listing type ?For sale/],
    [
      { type: 'apartment', listingType: 'sale' },
      /^Property type ?apartment/,
      /^Listing type ?For sale/,
    ],
  ])('fills the form from %o', async (fields, propertyType, listingType) => {
    await open(fields);
    expect(screen.getByTestId('listing-form-property-type')).toHaveTextContent(propertyType);
    expect(screen.getByTestId('listing-form-listing-type')).toHaveTextContent(listingType);
    expect(screen.getByText('Edit listing')).toBeVisible();
    expect(screen.queryByTestId('listing-form-draft')).toBeNull();
  });

  it('keeps what was typed when the language changes, and relabels the form in Swahili', async () => {
    const service = await open({ priceValue: 250_000_000 });
    fireEvent.changeText(screen.getByLabelText('Price (TZS)'), '260000000');
    await act(async () => AppSettings.store.setState({ language: 'swahili' }));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // A second read would refill the form and wipe the typed price. The load therefore must not
    // depend on the translated strings.
    expect(service.read).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hariri tangazo')).toBeVisible();
    expect(screen.getByLabelText('Bei (TZS)')).toHaveProp('value', '260000000');
    expect(screen.getByTestId('listing-form-save')).toHaveTextContent('Hifadhi mabadiliko');
  });

  it('saves an unknown type as "house" and keeps photos, status and flags, adding new photos after', async () => {
    const service = await open({
      type: 'castle',
      status: 'draft',
      featured: true,
      verified: true,
      images: ['https://zaz.test/uploads/a.jpg', 'https://zaz.test/uploads/b.jpg'],
      priceValue: 250_000_000,
    });
    // Queued before the tap, since the button asks the picker at once.
    jest.mocked(pickListingPhotos).mockResolvedValueOnce([{ key: 7, uri: 'file:///7.jpg' }]);
    await act(async () => fireEvent.press(screen.getByTestId('listing-form-photos')));
    expect(screen.getByText('1 new photo(s) queued for upload')).toBeVisible();
    fireEvent.changeText(screen.getByLabelText('Price (TZS)'), '260000000');

    await save();
    expect(service.updates).toHaveLength(1);
    const [id, sent] = service.updates[0]!;
    expect(id).toBe('42');
    // The price label is rebuilt from the typed digits, without separators. Status, featured and
    // verified come from the loaded listing, as the edit form has no control for them.
    expect(sent).toMatchObject({
      id: '42',
      type: 'house',
      status: 'draft',
      featured: true,
      verified: true,
      priceLabel: 'TZS 260000000',
      priceValue: 260_000_000,
      images: [
        'https://zaz.test/uploads/a.jpg',
        'https://zaz.test/uploads/b.jpg',
        'https://zaz.test/uploads/new-7.jpg',
      ],
    });
    expect(notice()).toBe('Listing updated.');
    expect(screen).toHavePathname('/app');
  });

  it('shows the kept photos as thumbnails; a removed one leaves the listing', async () => {
    const service = await open({
      images: ['https://zaz.test/uploads/a.jpg', 'https://zaz.test/uploads/b.jpg'],
    });
    expect(screen.getByLabelText('Photo 1 · Cover')).toBeTruthy();
    expect(screen.getByLabelText('Photo 2')).toBeTruthy();
    // Both photos are already stored, so none counts as queued.
    expect(screen.queryByTestId('listing-form-queued')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove photo 1')));
    await save();
    // With the first photo gone, b.jpg moves up and becomes the cover.
    expect(service.updates[0]![1].images).toEqual(['https://zaz.test/uploads/b.jpg']);
  });

  it('refuses a price of 0, and sends a signed-out user to sign in without a notice', async () => {
    const service = await open({ priceValue: 0 });
    await save();
    expect(notice()).toBe('Title, city, and price are required.');

    // Clears the refusal of the first save, so that the undefined notice below speaks for the
    // second one alone.
    noticeStore.setState({ current: null });
    authTokenProvider.setState({ token: null });
    // A price of 5 would pass validation, which leaves the missing token as the only reason that
    // nothing is sent.
    fireEvent.changeText(screen.getByLabelText('Price (TZS)'), '5');
    await save();
    expect(service.update).not.toHaveBeenCalled();
    expect(notice()).toBeUndefined();
    expect(screen).toHavePathname('/sign-in');
  });

  it('shows a failed update and keeps the typed values', async () => {
    const service = await open({});
    service.update.mockRejectedValueOnce(new ApiException('Update failed (403).'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Renamed house');
    await save();
    expect(notice()).toBe('Update failed (403).');
    expect(screen.getByLabelText('Title').props.value).toBe('Renamed house');
    // An enabled button shows that the form left its busy state after the failure, so the user can
    // try again.
    expect(screen.getByTestId('listing-form-save')).not.toBeDisabled();
  });

  it('closes with the connection failure when the listing cannot be read', async () => {
    // open() would render before its caller could change the answer, so this test calls serve()
    // itself and overrides the read first.
    serve(null).read.mockResolvedValue({ kind: 'unreachable', message: 'No connection.' });
    renderInApp(() => <EditPropertyScreen id="42" />, '/edit-form');
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(notice()).toBe('No connection.');
    expect(screen).toHavePathname('/app');
  });

  it('a save refused as made on an older copy says so and shows the listing as it is now', async () => {
    const service = await open({ name: 'Old title' });
    // Set after open() has used the first read, so this answer goes to the reload that follows the
    // refused save.
    service.read.mockResolvedValueOnce(found(testListing('42', { name: 'Now this' }), '"v2"'));
    // Rejects one update only; the second save reaches the recording version from serve() and
    // succeeds.
    service.update.mockRejectedValueOnce(new ListingChangedException('changed'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Typed on the old copy');
    await save();
    expect(service.update.mock.calls[0]![2]).toEqual({ version: '"v1"' });
    expect(notice()).toBe(
      'This listing was changed meanwhile. The form now shows the latest version.',
    );
    // The reload replaces the typed title, because it was written against the older copy.
    expect(screen.getByLabelText('Title').props.value).toBe('Now this');
    expect(screen).not.toHavePathname('/app');
    // The next save is made on the version just read.
    await save();
    expect(service.update.mock.calls[1]![2]).toEqual({ version: '"v2"' });
    expect(notice()).toBe('Listing updated.');
  });
});
