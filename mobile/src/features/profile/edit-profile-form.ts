import { textForm } from '@/core/api/json-text';
import type { AppStringKey, AppStringTable } from '@/core/i18n/app-strings';

export interface LoadedProfile {
  email: string;
  displayName: string;
  phone: string;
  photoUrl: string;
  emailVerified: boolean;
  agentVerificationStatus: string;
  role: string | null;
  showPhone: boolean;
  bio: string;
}

/** The screen's values from the profile answer; absent fields give their empty defaults. */
export function loadedProfile(profile: Record<string, unknown>): LoadedProfile {
  return {
    email: textForm(profile.email) ?? '',
    displayName: textForm(profile.displayName) ?? '',
    phone: textForm(profile.phone) ?? '',
    photoUrl: textForm(profile.photoUrl) ?? '',
    emailVerified: profile.emailVerified === true,
    agentVerificationStatus: textForm(profile.agentVerificationStatus) ?? 'none',
    role: typeof profile.role === 'string' ? profile.role : null,
    showPhone: profile.showPhone === true,
    bio: textForm(profile.bio) ?? '',
  };
}

const agentStatusKeys: Readonly<Record<string, AppStringKey>> = {
  none: 'agentStatusNone',
  pending: 'agentStatusPending',
  approved: 'agentStatusApproved',
  rejected: 'agentStatusRejected',
};

/** The verification state in the current language; one the app does not know is shown as sent. */
export function agentStatusText(strings: AppStringTable, status: string): string {
  return Object.hasOwn(agentStatusKeys, status) ? strings[agentStatusKeys[status]] : status;
}

/** Only a user with no request, or a refused one, may ask again. */
export function canRequestAgentVerification(status: string): boolean {
  return status === 'none' || status === 'rejected';
}

// As Tanzanian numbers are written: +255 or 0, then nine digits; spaces between are fine.
const tanzanianPhone = /^(?:\+255|0)\d{9}$/;

export function isTanzanianPhone(phone: string): boolean {
  return tanzanianPhone.test(phone.replace(/ /g, ''));
}

export type ProfileField = 'displayName' | 'phone';

/** Why the details cannot be saved: the field and the text to show, or null. An empty phone is none. */
export function profileProblem(
  displayName: string,
  phone: string,
): { field: ProfileField; key: AppStringKey } | null {
  if (displayName.trim() === '') return { field: 'displayName', key: 'profileNameRequired' };
  const typed = phone.trim();
  if (typed !== '' && !isTanzanianPhone(typed)) {
    return { field: 'phone', key: 'profilePhoneInvalid' };
  }
  return null;
}

/** The update's arguments, trimmed; an emptied photo address goes as "" so the avatar is cleared. */
export function profileUpdate(
  displayName: string,
  phone: string,
  photoUrl: string,
  bio: string,
): [string, string, string, string] {
  return [displayName.trim(), phone.trim(), photoUrl.trim(), bio.trim()];
}

/** A few lines about an agent on their public page; the service keeps at most this many. */
export const BIO_MAX_LENGTH = 500;
