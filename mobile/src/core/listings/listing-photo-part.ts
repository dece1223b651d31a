// Android: the app's fetch (expo/fetch) writes a multipart part from any file-like value with a
// name, a type and bytes(); React Native's Blob cannot be made from raw bytes.

export const uploadFileName = 'upload.jpg';
export const uploadContentType = 'application/octet-stream';

export function listingPhotoForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  const file = {
    name: uploadFileName,
    type: uploadContentType,
    size: bytes.byteLength,
    bytes: async () => bytes,
    arrayBuffer: async () => bytes.slice().buffer,
  };
  form.append('file', file as unknown as Blob);
  return form;
}
