import { MessageTime } from './message-time';

/** How far an outgoing message has got; the stored name is the value itself. */
export const MessageDeliveryStatus = {
  sent: 'sent',
  delivered: 'delivered',
  read: 'read',
} as const;

// The value table and its type share the name, as an enumeration would.
export type MessageDeliveryStatus =
  (typeof MessageDeliveryStatus)[keyof typeof MessageDeliveryStatus];

/** Exact, case-sensitive: "Read" is no status at all. */
export function deliveryStatusFromName(value: unknown): MessageDeliveryStatus | undefined {
  return value === 'sent' || value === 'delivered' || value === 'read' ? value : undefined;
}

/** Any JSON value as text; strings stay as they are, other kinds are written out. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The value as text, or `fallback` when it is missing or JSON null. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The value as text, or absent when it is missing or JSON null. */
export function optionalText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}

/** The value's text read as an ISO 8601 time; a missing or unreadable one is the reading time. */
export function messageTimeOrNow(value: unknown): MessageTime {
  if (value === null || value === undefined) return MessageTime.now();
  return MessageTime.parse(textForm(value)) ?? MessageTime.now();
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON array member that may be missing or null; any other kind fails the whole read. */
export function optionalArray(value: unknown, key: string): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

export interface MessageRecord {
  id: string;
  text: string;
  mine: boolean;
  sentAt: string;
  status: MessageDeliveryStatus | null;
  pending: boolean;
}

export interface ThreadRecord {
  id: string;
  name: string;
  avatarUrl: string;
  preview: string;
  lastSeen: string;
  messages: MessageRecord[];
  propertyId: string | null;
}

export interface MessageItemFields {
  id: string;
  text: string;
  mine: boolean;
  sentAt: MessageTime;
  status?: MessageDeliveryStatus;
  pending?: boolean;
}

/** One message of a conversation. Immutable. */
export class MessageItem {
  readonly id: string;
  readonly text: string;
  readonly mine: boolean;
  readonly sentAt: MessageTime;
  readonly status: MessageDeliveryStatus | undefined;
  readonly pending: boolean;

  constructor(fields: MessageItemFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.mine = fields.mine;
    this.sentAt = fields.sentAt;
    this.status = fields.status;
    this.pending = fields.pending ?? false;
    Object.freeze(this);
  }

  toJson(): MessageRecord {
    return {
      id: this.id,
      text: this.text,
      mine: this.mine,
      sentAt: this.sentAt.toIsoString(),
      status: this.status ?? null,
      pending: this.pending,
    };
  }

  static fromJson(json: Record<string, unknown>): MessageItem {
    return new MessageItem({
      id: textOr(json.id, ''),
      text: textOr(json.text, ''),
      mine: json.mine === true,
      sentAt: messageTimeOrNow(json.sentAt),
      status: deliveryStatusFromName(json.status),
      pending: json.pending === true,
    });
  }
}

export interface MessageThreadFields {
  id: string;
  name: string;
  avatarUrl: string;
  preview: string;
  lastSeen: string;
  messages?: readonly MessageItem[];
  propertyId?: string;
}

export type MessageThreadChanges = Partial<Omit<MessageThreadFields, 'id'>>;

/** One inquiry conversation about a listing. Immutable: a change makes a new thread. */
export class MessageThread {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly preview: string;
  /** Already formatted ("now", "5m", "3h", "2d" or ""), never a time value. */
  readonly lastSeen: string;
  /** Oldest first; empty for a thread known only from the inbox list. */
  readonly messages: readonly MessageItem[];
  readonly propertyId: string | undefined;

  constructor(fields: MessageThreadFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.preview = fields.preview;
    this.lastSeen = fields.lastSeen;
    this.messages = Object.freeze([...(fields.messages ?? [])]);
    this.propertyId = fields.propertyId;
    Object.freeze(this);
  }

  get hasLoadedMessages(): boolean {
    return this.messages.length > 0;
  }

  /** Each given field replaces the current one; an absent (undefined) field is kept, never cleared. */
  copyWith(changes: MessageThreadChanges): MessageThread {
    return new MessageThread({
      id: this.id,
      name: changes.name ?? this.name,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      preview: changes.preview ?? this.preview,
      lastSeen: changes.lastSeen ?? this.lastSeen,
      messages: changes.messages ?? this.messages,
      propertyId: changes.propertyId ?? this.propertyId,
    });
  }

  toJson(): ThreadRecord {
    return {
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      preview: this.preview,
      lastSeen: this.lastSeen,
      messages: this.messages.map((m) => m.toJson()),
      propertyId: this.propertyId ?? null,
    };
  }

  /** Tolerant of missing members; a "messages" member that is not a list fails the whole read. */
  static fromJson(json: Record<string, unknown>): MessageThread {
    return new MessageThread({
      // A record without an id still restores (as the text "null") rather than failing the read.
      id: textOr(json.id, 'null'),
      name: textOr(json.name, 'Listing'),
      avatarUrl: textOr(json.avatarUrl, ''),
      preview: textOr(json.preview, ''),
      lastSeen: textOr(json.lastSeen, ''),
      messages: optionalArray(json.messages, 'messages')
        .filter(isJsonObject)
        .map((m) => MessageItem.fromJson(m)),
      propertyId: optionalText(json.propertyId),
    });
  }
}
