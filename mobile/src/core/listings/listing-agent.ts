type JsonMap = Readonly<Record<string, unknown>>;

/** Who a listing is with, as the service shows them to seekers. */
export interface ListingAgent {
  id: string;
  name: string;
  photoUrl: string;
  verified: boolean;
  liveListings: number;
  /** ISO time the account was made. */
  memberSince: string;
  /** Only when the agent chose to show it. */
  phone?: string;
  /** The public profile's own words; absent on a listing's card. */
  bio?: string;
}

/** The agent object of a detail or profile answer; undefined for anything of the wrong kind. */
export function readListingAgent(value: unknown): ListingAgent | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as JsonMap;
  const id = typeof map.id === 'number' ? String(map.id) : map.id;
  if (typeof id !== 'string' || id === '' || typeof map.name !== 'string') return undefined;
  const count = map.liveListings;
  const phone = typeof map.phone === 'string' ? map.phone.trim() : '';
  return {
    id,
    name: map.name,
    photoUrl: typeof map.photoUrl === 'string' ? map.photoUrl : '',
    verified: map.verified === true,
    liveListings: typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0,
    memberSince: typeof map.memberSince === 'string' ? map.memberSince : '',
    ...(phone !== '' && { phone }),
    ...(typeof map.bio === 'string' && { bio: map.bio }),
  };
}

/** The chat app's name, the same in every language. */
export const WHATSAPP = 'WhatsApp';

/** The number as the dialler takes it: digits and a leading "+", no spaces. */
export function telHref(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** A WhatsApp chat with the number in international form (0712... is +255712...). */
export function whatsAppHref(phone: string, message: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `255${digits.slice(1)}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

/** A WhatsApp message to anyone the sender picks, as the share sheet would send it. */
export function whatsAppShareHref(message: string): string {
  return `https://wa.me/?text=${encodeURIComponent(message)}`;
}
