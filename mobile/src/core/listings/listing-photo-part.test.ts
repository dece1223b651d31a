// The Android upload form, encoded by the same code that sends it on the device: React Native's
// FormData with Expo's patch, turned into multipart bytes by expo/fetch.
import { listingPhotoForm } from './listing-photo-part';

const ReactNativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');

it('encodes one "file" part named upload.jpg holding exactly the photo bytes', async () => {
  installFormDataPatch(ReactNativeFormData);
  const nodeFormData = globalThis.FormData;
  globalThis.FormData = ReactNativeFormData;
  try {
    const photo = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
    const { body, boundary } = await convertFormDataAsync(listingPhotoForm(photo), 'B');
    expect(boundary).toBe('B');
    const text = Buffer.from(body).toString('latin1');
    expect(text).toBe(
      '--B\r\n' +
        'content-disposition: form-data; name="file"; filename="upload.jpg"\r\n' +
        'content-type: application/octet-stream\r\n\r\n' +
        Buffer.from(photo).toString('latin1') +
        '\r\n--B--\r\n',
    );
  } finally {
    globalThis.FormData = nodeFormData;
  }
});
