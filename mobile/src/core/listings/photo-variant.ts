import { apiBaseUrl } from '@/core/config/build-config';

/** small: about 480 wide, for cards and tiles; large: about 1200 wide, for the detail page and gallery. */
export type PhotoVariant = 'small' | 'large';

const UPLOAD_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The address of a listing photo sized for where it is shown. Only photos stored by this
 * service have variants; any other address (another host, a proxy's own base) is kept, so a
 * photo is never lost for the sake of its size.
 */
export function photoVariantUrl(url: string, size: PhotoVariant, serviceBase = apiBaseUrl): string {
  const prefix = `${serviceBase}/uploads/`;
  if (!url.startsWith(prefix)) return url;
  const name = url.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? `${prefix}${size}/${name}` : url;
}
