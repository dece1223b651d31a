import { messageForApiErrorBody } from './api-error-messages';
import { ApiException } from './api-failures';
import {
  apiCall,
  jsonObject,
  pathSegment,
  transportMessage,
  type ApiCallOptions,
  type ApiOutcome,
  type TransportFailure,
} from './http';

import { placeholderPhotoUrl } from '@/core/listings/property-model';
import {
  MessageItem,
  MessageThread,
  deliveryStatusFromName,
  isJsonObject,
  messageTimeOrNow,
  optionalArray,
  optionalText,
  textOr,
} from '@/core/messages/message-thread';
import { MessageTime } from '@/core/messages/message-time';

type JsonMap = Readonly<Record<string, unknown>>;

function avatarFrom(value: unknown): string {
  if (value === null || value === undefined) return placeholderPhotoUrl;
  if (typeof value !== 'string') throw new TypeError('"avatarUrl" is not text');
  const trimmed = value.trim();
  return trimmed === '' ? placeholderPhotoUrl : trimmed;
}

/**
 * A relative label of a time stamp: 0m to 59m, 1h to 47h, then whole days. Unreadable input gives
 * "now", and so does a time ahead of the device clock (a small clock skew must not show "-3m").
 */
export function formatWhen(value: unknown, nowMs: number = Date.now()): string {
  const parsed = MessageTime.parse(textOr(value, ''));
  if (!parsed) return 'now';
  const d = nowMs * 1000 - parsed.epochMicros;
  if (d < 0) return 'now';
  const minutes = Math.trunc(d / 60_000_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(d / 3_600_000_000);
  if (hours < 48) return `${hours}h`;
  return `${Math.trunc(d / 86_400_000_000)}d`;
}

/** One member of the list answer; its messages are not part of it. */
export function threadFromSummary(json: JsonMap, nowMs: number = Date.now()): MessageThread {
  return new MessageThread({
    id: textOr(json.id, 'null'),
    name: textOr(json.name, 'Listing'),
    avatarUrl: avatarFrom(json.avatarUrl),
    preview: textOr(json.preview, ''),
    lastSeen: formatWhen(json.lastSeen, nowMs),
    messages: [],
    propertyId: optionalText(json.propertyId),
  });
}

/** The answer of one conversation, with its messages oldest first. */
export function threadFromDetail(json: JsonMap): MessageThread {
  const messages = optionalArray(json.messages, 'messages')
    .filter(isJsonObject)
    .map((m) => {
      const mine = m.mine === true;
      return new MessageItem({
        id: textOr(m.id, ''),
        text: textOr(m.body, ''),
        mine,
        sentAt: messageTimeOrNow(m.sentAt),
        status: mine ? deliveryStatusFromName(m.status) : undefined,
        pending: false,
      });
    });
  return new MessageThread({
    id: textOr(json.id, 'null'),
    name: textOr(json.name, 'Listing'),
    avatarUrl: avatarFrom(json.avatarUrl),
    preview: messages.length > 0 ? messages[messages.length - 1].text : '',
    lastSeen: messages.length > 0 ? 'now' : '',
    messages,
    propertyId: optionalText(json.propertyId),
  });
}

const TIME_LIMIT_MS = 30_000;

/** Always the opening line of a new conversation, in English whatever the app language. */
export const firstInquiryMessage = 'Hi, I am interested in this listing. Is it still available?';

/** The list answer, and whether it really was the service's 200 answer. */
export interface ThreadListOutcome {
  threads: MessageThread[];
  /** False for signed out, refused, other statuses and transport failures. */
  answered: boolean;
}

function call(options: Pick<ApiCallOptions, 'method' | 'path' | 'json'>): Promise<ApiOutcome> {
  return apiCall({ ...options, headers: 'auth', requireSignIn: true, timeoutMs: TIME_LIMIT_MS });
}

function transportFailure(failure: TransportFailure): ApiException {
  return new ApiException(transportMessage(failure.kind));
}

function statusFailure(outcome: { status: number; text: string }): ApiException {
  return new ApiException(messageForApiErrorBody(outcome.text, outcome.status));
}

/**
 * The REST client of inquiry conversations. Holds no state. The reads answer neutrally (an empty
 * list, none) for everything but a malformed 200 answer; the writes fail with a message.
 */
export class InquiriesApi {
  async listThreads(): Promise<MessageThread[]> {
    return (await this.fetchThreadList()).threads;
  }

  /**
   * `listThreads` with the difference it hides: an empty list that the service really sent
   * against one that stands for a refusal or no connection. The message center needs it so that
   * going offline does not wipe the inbox.
   */
  async fetchThreadList(): Promise<ThreadListOutcome> {
    const outcome = await call({ method: 'GET', path: '/v1/inquiries' });
    if (outcome.kind !== 'answer' || outcome.status !== 200)
      return { threads: [], answered: false };
    const answer = jsonObject(outcome.text);
    const nowMs = Date.now();
    const threads = optionalArray(answer.items, 'items')
      .filter(isJsonObject)
      .map((item) => threadFromSummary(item, nowMs));
    return { threads, answered: true };
  }

  async loadThread(threadId: string): Promise<MessageThread | null> {
    const outcome = await call({ method: 'GET', path: `/v1/inquiries/${pathSegment(threadId)}` });
    if (outcome.kind !== 'answer' || outcome.status !== 200) return null;
    return threadFromDetail(jsonObject(outcome.text));
  }

  /** The new (or existing) conversation's id, or none when signed out or refused. */
  async createInquiry(
    propertyId: string,
    message: string = firstInquiryMessage,
  ): Promise<string | null> {
    const outcome = await call({
      method: 'POST',
      path: '/v1/inquiries',
      json: { propertyId, message },
    });
    if (outcome.kind === 'signedOut' || outcome.kind === 'unauthorized') return null;
    if (outcome.kind === 'transport') throw transportFailure(outcome.failure);
    if (outcome.status !== 201) throw statusFailure(outcome);
    return optionalText(jsonObject(outcome.text).threadId) ?? null;
  }

  async sendMessage(threadId: string, text: string): Promise<void> {
    const outcome = await call({
      method: 'POST',
      path: `/v1/inquiries/${pathSegment(threadId)}/messages`,
      json: { body: text },
    });
    if (outcome.kind === 'signedOut') throw new ApiException('Sign in required.');
    if (outcome.kind === 'unauthorized') throw new ApiException('Session expired.');
    if (outcome.kind === 'transport') throw transportFailure(outcome.failure);
    if (outcome.status !== 201) throw statusFailure(outcome);
  }
}
