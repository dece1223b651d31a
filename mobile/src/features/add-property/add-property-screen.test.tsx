/*
 * Tests the add-listing screen from typed fields to the notice, the route and the listing handed
 * to the repository. The photo picker, the compressor and the map sheet are mocked as modules, the
 * repository is spied on, and the account and geocoding services are replaced through their
 * providers. A fake photo's key becomes its single byte and then its upload address, so one number
 * shows which photos were sent and in what order. Tests that save call serveWrites first and queue
 * special answers on the spies it returns. Token, role and notice live in shared stores, so they
 * are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddPropertyScreen } from './add-property-screen';
import { pickListingPhotos } from './photo-picker';

import { LocationPickerSheet } from '@/components/map/location-picker-sheet';
import { ApiException } from '@/core/api/api-failures';
import { type AuthApi, authApiProvider } from '@/core/api/auth-api';
import { type GeocodeApi, geocodeApiProvider } from '@/core/api/geocode-api';
import { authTokenProvider } from '@/core/auth/auth-token-provider';
import type { PropertyModel } from '@/core/listings/property-model';
import { PropertyRepository } from '@/core/listings/property-repository';
import { noticeStore } from '@/core/notices/notices';
import { UserSession } from '@/core/session/user-session';

import { renderInApp } from '@test-support/render-in-app';

// Jest's Babel transform lifts these calls above the imports, so the screen loads with the mocks
// in place. Photo 2 reads as the single byte 2, which lets the upload spy tell the photos apart.
jest.mock('./photo-picker', () => ({
  pickListingPhotos: jest.fn(),
  readPickedPhoto: jest.fn(async (photo: { key: number }) => Uint8Array.of(photo.key)),
  releasePickedPhoto: jest.fn(),
}));
// Hands the bytes back unchanged, so a photo's number survives as far as the upload.
jest.mock('@/core/media/compress-listing-photo', () => ({
  compressListingPhotoJpeg: jest.fn(async (bytes: Uint8Array) => bytes),
}));
jest.mock('@/components/map/location-picker-sheet', () => ({
  LocationPickerSheet: { show: jest.fn() },
}));

/**
 * Reads the store at each call, so a check sees the latest notice.
 */
const notice = () => noticeStore.getState().current;

/** The service's side of a save: uploads and the new listing are logged. */
function serveWrites() {
  const uploads: number[] = [];
  const added: PropertyModel[] = [];
  // Only this default answer logs the byte. A once-answer queued by a test takes its place for
  // that call and has to log for itself if the test compares uploads.
  const upload = jest
    .spyOn(PropertyRepository.prototype, 'uploadPropertyImage')
    .mockImplementation(async (bytes) => {
      uploads.push(bytes[0]!);
      return `https://zaz.test/uploads/${bytes[0]}.jpg`;
    });
  const add = jest
    .spyOn(PropertyRepository.prototype, 'addProperty')
    .mockImplementation(async (listing) => {
      added.push(listing);
    });
  const cleared = jest.spyOn(PropertyRepository, 'clearListCache').mockResolvedValue();
  return { uploads, added, upload, add, cleared };
}

/**
 * getByLabelText throws when nothing matches, so a wrong label fails here and not in a later
 * check.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Keys start at 1 in picking order, so three photos have keys 1, 2 and 3. The answer serves one
 * call only and must be queued before the press that opens the picker.
 */
async function pickPhotos(count: number) {
  jest
    .mocked(pickListingPhotos)
    .mockResolvedValueOnce(
      Array.from({ length: count }, (_, i) => ({ key: i + 1, uri: `file:///${i + 1}.jpg` })),
    );
  await act(async () => fireEvent.press(screen.getByTestId('listing-form-photos')));
}

/**
 * The async act lets the work started by the press settle, so callers can check notices and
 * uploads right after awaiting this.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('listing-form-save')));

// The stored role, seeker, differs from the one the service gives, agent, so a test can tell
// whether the role was read anew.
beforeEach(() => {
  authTokenProvider.setState({ token: 'access-1' });
  noticeStore.setState({ current: null });
  authApiProvider.override({ me: jest.fn(async () => ({ role: 'agent' })) } as unknown as AuthApi);
  UserSession.store.setState({ role: 'seeker' });
});
// An override lasts until reset, so without this a fake service would carry over into the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  authApiProvider.reset();
  geocodeApiProvider.reset();
  authTokenProvider.setState({ token: null });
});

describe('AddPropertyScreen', () => {
  // The form stays empty, so getting the sign-in notice also shows that the session is checked
  // before the fields.
  it('asks a signed-out user to sign in, with a lasting notice, and sends nothing', async () => {
    authTokenProvider.setState({ token: null });
    const writes = serveWrites();
    renderInApp(AddPropertyScreen, '/add-property');
    await save();
    expect(notice()).toMatchObject({
      message: 'Sign in to add a listing.',
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: 'Sign in' },
    });
    expect(writes.add).not.toHaveBeenCalled();
    // Runs the notice's action directly, as the notice is read from the store and not found on the
    // screen.
    await act(async () => notice()!.action!.onPress());
    expect(screen).toHavePathname('/sign-in');
  });

  // A row holds the case, the fields to fill, the field to be marked and the message. The first
  // message names three fields, but the mark belongs under the title, the only one missing. In the
  // last row '5,000' is a valid price, so the 300-character title alone is at fault.
  it.each([
    [
      'no title',
      { City: 'Arusha', 'Price (TZS, numeric only)': '5000' },
      'Title',
      'Please enter title, city, and price.',
    ],
    [
      'a price with letters',
      { Title: 'A', City: 'Arusha', 'Price (TZS, numeric only)': '5k' },
      'Price (TZS, numeric only)',
      'Price: enter the amount in digits, for example 1,500,000.',
    ],
    [
      'a title past the limit',
      { Title: 'x'.repeat(300), City: 'Arusha', 'Price (TZS, numeric only)': '5,000' },
      'Title',
      'Title: at most 200 characters.',
    ],
  ])('refuses %s, naming the field under it', async (_case, fields, field, message) => {
    const writes = serveWrites();
    renderInApp(AddPropertyScreen, '/add-property');
    for (const [label, text] of Object.entries(fields)) type(label, text);
    // With a photo in place its absence cannot be what stops the save, and upload staying uncalled
    // shows that the fields are checked before any photo is sent.
    await pickPhotos(1);
    await save();
    expect(notice()?.message).toBe(message);
    expect(screen.getByTestId(`listing-form-${field}-error`)).toHaveTextContent(message);
    expect(writes.upload).not.toHaveBeenCalled();
    // Changing the field clears its mark.
    type(field, 'Fixed');
    expect(screen.queryByTestId(`listing-form-${field}-error`)).toBeNull();
  });

  it('shows picked photos in order, the first as the cover; a removed one is not sent', async () => {
    const writes = serveWrites();
    renderInApp(AddPropertyScreen, '/add-property');
    type('Title', 'Bright house');
    type('City', 'Dodoma');
    type('Price (TZS, numeric only)', '1 500 000');
    await pickPhotos(3);
    expect(screen.getByLabelText('Photo 1 · Cover')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove photo 1')));
    // Labels count positions, not keys: once the first photo is gone, the one with key 2 moves up
    // and becomes the cover.
    expect(screen.getByLabelText('Photo 1 · Cover')).toBeTruthy();
    expect(screen.getByTestId('listing-form-photos')).toHaveTextContent(/2 photos selected$/);
    await save();
    expect(writes.uploads).toEqual([2, 3]);
    // The label keeps the spacing as typed, while the value is the bare number.
    expect(writes.added[0]).toMatchObject({
      images: [2, 3].map((k) => `https://zaz.test/uploads/${k}.jpg`),
      priceValue: 1_500_000,
      priceLabel: 'TZS 1 500 000',
    });
  });

  it('needs a photo to publish, but saves a draft without one and leaves', async () => {
    const writes = serveWrites();
    // The empty app route gives the screen somewhere to go after the save.
    renderInApp(AddPropertyScreen, '/add-property', { app: () => null });
    type('Title', 'Plot near the lake');
    type('City', '  Mwanza ');
    type('Price (TZS, numeric only)', ' 85000000 ');
    await save();
    expect(notice()?.message).toBe('Add at least one photo to publish a listing.');
    expect(writes.add).not.toHaveBeenCalled();

    // The refused save left the form filled, so the draft switch is all that changes between the
    // two attempts. fireEvent turns valueChange into a call of onValueChange.
    fireEvent(screen.getByTestId('listing-form-draft'), 'valueChange', true);
    await save();
    expect(writes.added).toHaveLength(1);
    // Outer spaces are trimmed from city and price, and with no location notes the city serves as
    // the location too.
    expect(writes.added[0]).toMatchObject({
      status: 'draft',
      images: [],
      priceLabel: 'TZS 85000000',
      priceValue: 85_000_000,
      location: 'Mwanza',
      city: 'Mwanza',
    });
    expect(writes.cleared).toHaveBeenCalled();
    // The store began with seeker, so agent shows that the save led to a fresh read of the role.
    expect(UserSession.role).toBe('agent');
    expect(notice()?.message).toBe('Property saved to backend.');
    expect(screen).toHavePathname('/app');
  });

  it('marks the photo the service refused as a photo; once it is removed the listing saves', async () => {
    const writes = serveWrites();
    // Once-answers are used in the order queued: photo 1 succeeds, photo 2 is refused, and later
    // uploads fall back to the answer from serveWrites.
    writes.upload.mockImplementationOnce(
      async (bytes) => `https://zaz.test/uploads/${bytes[0]}.jpg`,
    );
    writes.upload.mockRejectedValueOnce(new ApiException('This file is not a valid image.'));
    renderInApp(AddPropertyScreen, '/add-property');
    type('Title', 'Bright house');
    type('City', 'Dodoma');
    type('Price (TZS, numeric only)', '1500000');
    await pickPhotos(3);
    await save();
    expect(notice()?.message).toBe('Could not save: This file is not a valid image.');
    expect(screen.getByLabelText('Photo 2 · not sent: remove it or try again')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 · Cover')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Remove photo 2')));
    await save();
    // Photo 3 follows photo 1 directly; the removed photo leaves no gap in the list.
    expect(writes.added[0]!.images).toEqual([1, 3].map((k) => `https://zaz.test/uploads/${k}.jpg`));
  });

  it('marks no photo when the session, not a photo, stopped the save', async () => {
    const writes = serveWrites();
    // Built like the refusal in the test above, with a message alone, so the message is all that
    // sets the two cases apart.
    writes.upload.mockRejectedValueOnce(new ApiException('Session expired. Please sign in again.'));
    renderInApp(AddPropertyScreen, '/add-property');
    type('Title', 'Bright house');
    type('City', 'Dodoma');
    type('Price (TZS, numeric only)', '1500000');
    await pickPhotos(1);
    await save();
    // A marked photo would carry the 'not sent' label instead.
    expect(screen.getByLabelText('Photo 1 · Cover')).toBeTruthy();
  });

  it('uploads three photos in order; after a failed save it keeps the form and sends only what is left', async () => {
    const writes = serveWrites();
    // Logs its byte itself, because it stands in for the default answer that would have done so.
    writes.upload.mockImplementationOnce(async (bytes) => {
      writes.uploads.push(bytes[0]!);
      return `https://zaz.test/uploads/${bytes[0]}.jpg`;
    });
    writes.upload.mockImplementationOnce(async () => {
      throw new ApiException('Session expired. Please sign in again.');
    });
    renderInApp(AddPropertyScreen, '/add-property');
    type('Title', 'Bright house');
    type('City', 'Dodoma');
    type('Location notes (optional)', 'Area D');
    type('Price (TZS, numeric only)', '120000000');
    await pickPhotos(3);
    expect(screen.getByTestId('listing-form-photos')).toHaveTextContent(/3 photos selected$/);

    // Photo 1 goes up, photo 2 throws and the save stops there, so the log holds only 1 at this
    // point.
    await save();
    expect(notice()?.message).toBe('Could not save: Session expired. Please sign in again.');
    expect(screen.getByLabelText('Title').props.value).toBe('Bright house');
    expect(screen.getByTestId('listing-form-photos')).toHaveTextContent(/3 photos selected$/);
    expect(screen.getByTestId('listing-form-save')).toHaveTextContent(/Save property$/);

    await save();
    // The second save reuses the address of photo 1 and sends 2 and 3. Starting over would give
    // [1, 1, 2, 3], and going on to photo 3 after the failure would have put 3 before 2.
    expect(writes.uploads).toEqual([1, 2, 3]);
    expect(writes.added[0]!.images).toEqual(
      [1, 2, 3].map((k) => `https://zaz.test/uploads/${k}.jpg`),
    );
    // Location notes, when given, take the place of the city as the location.
    expect(writes.added[0]!.location).toBe('Area D');
  });

  // An ApiException's message is shown after 'Could not save:', while another error gets a general
  // text without its own message.
  it.each([
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'Could not save: check API and sign-in.',
    ],
    [
      'a refused upload',
      new ApiException('Save failed (500).'),
      'Could not save: Save failed (500).',
    ],
  ])('reports %s', async (_case, failure, message) => {
    const writes = serveWrites();
    writes.add.mockRejectedValueOnce(failure);
    renderInApp(AddPropertyScreen, '/add-property');
    type('Title', 'T');
    type('City', 'C');
    type('Price (TZS, numeric only)', '1');
    // A draft needs no photo, so the save reaches addProperty, where the failure is queued,
    // without an upload.
    fireEvent(screen.getByTestId('listing-form-draft'), 'valueChange', true);
    await save();
    expect(notice()?.message).toBe(message);
  });

  it('shows the verification notice for an unverified address', async () => {
    const writes = serveWrites();
    // This refusal is not shown behind 'Could not save:' like the others; the screen puts its own
    // longer text in its place.
    writes.upload.mockRejectedValueOnce(
      new ApiException('Verify your email before using this feature. Check your inbox.'),
    );
    renderInApp(AddPropertyScreen, '/add-property');
    type('Title', 'T');
    type('City', 'C');
    type('Price (TZS, numeric only)', '1');
    await pickPhotos(1);
    await save();
    expect(notice()).toMatchObject({
      message:
        'Verify your email before listing, messaging, or uploading photos. Check your inbox for the verification link.',
      durationMs: 5000,
    });
  });

  it('geocodes the city and notes, then shows the pin button and the coordinates', async () => {
    const lookup = jest.fn(async (_q: string) => ({ latitude: -6.7924, longitude: 39.2083 }));
    geocodeApiProvider.override({ lookup } as unknown as GeocodeApi);
    renderInApp(AddPropertyScreen, '/add-property');
    // The city is still empty at this press, so the lookup must not be called.
    await act(async () => fireEvent.press(screen.getByTestId('listing-form-geocode')));
    expect(notice()?.message).toBe('Enter a city first.');
    expect(lookup).not.toHaveBeenCalled();

    type('City', ' Dar es Salaam ');
    type('Location notes (optional)', 'Masaki');
    await act(async () => fireEvent.press(screen.getByTestId('listing-form-geocode')));
    // The query joins the trimmed city, the notes and the country.
    expect(lookup).toHaveBeenCalledWith('Dar es Salaam Masaki, Tanzania');
    expect(screen.getByTestId('listing-form-map')).toHaveTextContent(/Update map pin$/);
    // Coordinates are shown with five decimals, so 39.2083 becomes 39.20830.
    expect(screen.getByText('Coordinates: -6.79240, 39.20830')).toBeVisible();

    // Null means no match. The cast is needed because the mock's type, inferred from its first
    // answer, allows only a position.
    lookup.mockResolvedValueOnce(null as never);
    await act(async () => fireEvent.press(screen.getByTestId('listing-form-geocode')));
    expect(notice()?.message).toBe('Address not found on map.');
  });

  it('takes the position picked on the map and keeps it when the sheet is dismissed', async () => {
    jest
      .mocked(LocationPickerSheet.show)
      .mockResolvedValueOnce({ latitude: -3.37, longitude: 36.68 });
    renderInApp(AddPropertyScreen, '/add-property');
    expect(screen.getByTestId('listing-form-map')).toHaveTextContent(/Pin on map$/);
    await act(async () => fireEvent.press(screen.getByTestId('listing-form-map')));
    // Nothing has been picked yet, so the sheet gets no starting position.
    expect(LocationPickerSheet.show).toHaveBeenLastCalledWith(undefined, undefined);
    expect(screen.getByText('Coordinates: -3.37000, 36.68000')).toBeVisible();

    // Null is what the sheet gives when dismissed. It must leave the earlier pick alone, which is
    // also where the sheet opens this time.
    jest.mocked(LocationPickerSheet.show).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('listing-form-map')));
    expect(LocationPickerSheet.show).toHaveBeenLastCalledWith(-3.37, 36.68);
    expect(screen.getByText('Coordinates: -3.37000, 36.68000')).toBeVisible();
  });
});
