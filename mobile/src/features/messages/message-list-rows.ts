import { AppStrings, type AppStringTable } from '@/core/i18n/app-strings';
import type { MessageItem } from '@/core/messages/message-thread';
import type { MessageTime } from '@/core/messages/message-time';

const english = AppStrings.of('english');

// Times are labelled in the device's time zone, whichever zone the service wrote them in: a
// message sent at 23:30 in Dar es Salaam is "Today" there even when its UTC date is tomorrow.
function localDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "Today", "Yesterday", or the date as "7 Mar 2024". */
export function formatMessageDate(
  time: MessageTime,
  now: Date = new Date(),
  strings: AppStringTable = english,
): string {
  const date = new Date(time.epochMs);
  const day = localDay(date);
  const today = localDay(now);
  if (day === today) return strings.msgToday;
  // The calendar day before, not 24 hours before: a day with a clock change is 23 or 25 hours long.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return strings.msgYesterday;
  const month = strings.monthsShort.split(' ')[date.getMonth()];
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** The latest own message the other side has read: the only one that shows "Seen". */
export function lastReadOutgoingMessageId(messages: readonly MessageItem[]): string | undefined {
  let last: string | undefined;
  for (const m of messages) {
    if (m.mine && m.status === 'read') last = m.id;
  }
  return last;
}

export interface MessageRow {
  key: string;
  message: MessageItem;
  /** The day label drawn above the message, when it starts a new day. */
  dateLabel: string | undefined;
  showSeen: boolean;
}

/** The conversation as drawn, oldest first: day labels where the day changes, "Seen" once. */
export function messageRows(
  messages: readonly MessageItem[],
  now: Date = new Date(),
  strings: AppStringTable = english,
): MessageRow[] {
  const seenId = lastReadOutgoingMessageId(messages);
  let previousLabel: string | undefined;
  return messages.map((message, i) => {
    const label = formatMessageDate(message.sentAt, now, strings);
    const row: MessageRow = {
      // Ids may be empty or repeat (a pending message restored twice); the position keeps keys apart.
      key: `${i}-${message.id}`,
      message,
      dateLabel: i === 0 || label !== previousLabel ? label : undefined,
      showSeen:
        message.mine &&
        !message.pending &&
        message.status === 'read' &&
        message.id !== '' &&
        message.id === seenId,
    };
    previousLabel = label;
    return row;
  });
}
