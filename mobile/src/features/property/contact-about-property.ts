import { firstInquiryMessage } from '@/core/api/inquiries-api';
import { AuthTokenNotifier } from '@/core/auth/auth-token-provider';
import type { ListingAgent } from '@/core/listings/listing-agent';
import type { PropertyModel } from '@/core/listings/property-model';
import { MessageCenter } from '@/core/messages/message-center';
import { UserSession } from '@/core/session/user-session';
import { AppRoutes } from '@/routing/app-routes';
import { go, push } from '@/routing/navigation';

/** Tab index of Messages in the home shell. */
const MESSAGES_TAB = 3;

/**
 * "Contact about this property": signed out goes to sign-in; otherwise the Messages tab opens on
 * the conversation about the listing, or, when there is none yet, on a composer holding the first
 * message for the seeker to change before sending. Nothing is sent on the tap.
 */
export function contactAboutProperty(
  property: PropertyModel,
  agent: ListingAgent | null | undefined,
  firstMessage: string = firstInquiryMessage,
): void {
  if (!AuthTokenNotifier.token) {
    push(AppRoutes.signIn);
    return;
  }
  MessageCenter.startPropertyDraft({
    property,
    name: agent?.name || property.name,
    avatarUrl: agent?.photoUrl ?? '',
    text: firstMessage,
  });
  UserSession.requestHomeTab(MESSAGES_TAB);
  go(AppRoutes.home);
}
