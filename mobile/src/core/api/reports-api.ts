import { messageForApiErrorBody } from './api-error-messages';
import { ApiException } from './api-failures';
import { apiCall, transportMessage } from './http';

import type { ReportReason } from '@/core/listings/listing-reports';
import { createProvider } from '@/core/state/provider';

/** Reports of listings by signed-in users. */
export class ReportsApi {
  /**
   * Reports the listing; a second report of the same listing while the first is open replaces it.
   * Raises ApiException with the message to show, a lost connection included.
   */
  async reportListing(propertyId: string, reason: ReportReason, note: string): Promise<void> {
    const outcome = await apiCall({
      method: 'POST',
      path: '/v1/reports',
      headers: 'auth',
      json: { propertyId, reason, note: note.trim() },
      requireSignIn: true,
      timeoutMs: 30_000,
    });
    switch (outcome.kind) {
      case 'signedOut':
        throw new ApiException('Sign in required.');
      case 'unauthorized':
        throw new ApiException('Session expired.');
      case 'transport':
        throw new ApiException(transportMessage(outcome.failure.kind));
      case 'answer':
        if (outcome.status !== 201) {
          throw new ApiException(messageForApiErrorBody(outcome.text, outcome.status));
        }
    }
  }
}

export const reportsApiProvider = createProvider(() => new ReportsApi());
