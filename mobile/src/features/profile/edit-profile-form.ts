import { textForm } from '@/core/api/json-text';

export interface LoadedProfile {
  email: string;
  displayName: string;
  phone: string;
  photoUrl: string;
  emailVerified: boolean;
  agentVerificationStatus: string;
  role: string | null;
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
  };
}

/** Only a user with no request, or a refused one, may ask again. */
export function canRequestAgentVerification(status: string): boolean {
  return status === 'none' || status === 'rejected';
}

/** The update's arguments: names trimmed (empty stays empty), no photo address when blank. */
export function profileUpdate(
  displayName: string,
  phone: string,
  photoUrl: string,
): [string, string, string | null] {
  const photo = photoUrl.trim();
  return [displayName.trim(), phone.trim(), photo === '' ? null : photo];
}
