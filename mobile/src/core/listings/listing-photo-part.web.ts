/**
 * Wraps raw photo bytes in a Blob and appends it as the "file" field of a form.
 */
export const uploadFileName = 'upload.jpg';
export const uploadContentType = 'application/octet-stream';

export function listingPhotoForm(bytes: Uint8Array): FormData {
  const form = new FormData();
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: uploadContentType });
  form.append('file', blob, uploadFileName);
  return form;
}
