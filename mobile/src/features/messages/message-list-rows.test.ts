/*
 * Checks how messages become rows: the day label, the clock time, the choice of the message that
 * shows "Seen", and messageRows, which combines labels and "Seen". The cases build messages with
 * msg and hand in a fixed "now", so the results do not depend on the day the tests run. Times
 * without a zone are read as local; the one UTC case works out its expected day from the same
 * instant.
 */
import { formatMessageDate, lastReadOutgoingMessageId, messageRows } from './message-list-rows';

import { formatMessageTime } from '@/components/messages/message-status-icon';
import { AppStrings } from '@/core/i18n/app-strings';
import { MessageItem, type MessageDeliveryStatus } from '@/core/messages/message-thread';
import { MessageTime } from '@/core/messages/message-time';

// Local times (no zone designator), so the cases read the same in every time zone.
const local = (text: string) => MessageTime.parse(text)!;
/**
 * Goes through the same parser as the message times, so both sides of a comparison are in the same
 * zone. A text that does not parse fails here, on reading epochMs.
 */
const nowAt = (text: string) => new Date(local(text).epochMs);

/**
 * The text repeats the id, and a message is an own one unless `fields` says otherwise. Status and
 * pending stay absent when not given, which the case without a status relies on.
 */
function msg(
  id: string,
  sentAt: string,
  fields: { mine?: boolean; status?: MessageDeliveryStatus; pending?: boolean } = {},
) {
  return new MessageItem({
    id,
    text: id,
    mine: fields.mine ?? true,
    sentAt: local(sentAt),
    ...fields,
  });
}

describe('formatMessageDate', () => {
  // The columns are title, now, sent, label: "now" comes before "sent", while formatMessageDate
  // takes them the other way round. Calendar days count, not elapsed time: 23:59:00 and 00:00:30
  // are 90 seconds apart and still give "Yesterday", while 00:00:00 and 23:59:59 on one date give
  // "Today".
  it.each([
    ['the same day, just after midnight', '2025-01-06T00:00:01', '2025-01-06T00:00:00', 'Today'],
    ['the same day, late', '2025-01-06T23:59:59', '2025-01-06T00:00:00', 'Today'],
    [
      'yesterday at 23:59, a minute before midnight',
      '2025-01-06T00:00:30',
      '2025-01-05T23:59:00',
      'Yesterday',
    ],
    ['yesterday just after midnight', '2025-01-06T23:59:00', '2025-01-05T00:00:00', 'Yesterday'],
    ['the day before yesterday', '2025-01-06T09:00:00', '2025-01-04T23:59:00', '4 Jan 2025'],
    [
      'new year: 31 December is yesterday',
      '2025-01-01T08:00:00',
      '2024-12-31T22:00:00',
      'Yesterday',
    ],
    [
      'new year: 30 December carries its year',
      '2025-01-01T08:00:00',
      '2024-12-30T22:00:00',
      '30 Dec 2024',
    ],
    ['a year ago to the day', '2025-03-07T08:00:00', '2024-03-07T08:00:00', '7 Mar 2024'],
    ['1 March after a leap day', '2024-03-01T08:00:00', '2024-02-29T08:00:00', 'Yesterday'],
    [
      'a later day (a clock ahead of the phone)',
      '2025-01-06T08:00:00',
      '2025-01-07T08:00:00',
      '7 Jan 2025',
    ],
  ])('%s: %s', (_case, now, sent, label) => {
    expect(formatMessageDate(local(sent), nowAt(now))).toBe(label);
  });

  it.each([
    ['2025-01-06T08:00:00', 'Leo'],
    ['2025-01-05T08:00:00', 'Jana'],
    ['2024-08-07T08:00:00', '7 Ago 2024'],
  ])('in Swahili, %s is "%s"', (sent, label) => {
    // The words and the short month names both come from the table passed as the third argument;
    // without it the English ones would be used.
    const swahili = AppStrings.of('swahili');
    expect(formatMessageDate(local(sent), nowAt('2025-01-06T12:00:00'), swahili)).toBe(label);
  });

  it('labels a time written in UTC by the local calendar day it falls on', () => {
    // 22:30 UTC on 5 January is already 6 January in a zone two hours ahead. The "now" is
    // therefore built from the local date of the sent instant, at noon, and the case holds in
    // either zone.
    const sent = MessageTime.parse('2025-01-05T22:30:00Z')!;
    const shown = new Date(sent.epochMs);
    const sameLocalDay = new Date(shown.getFullYear(), shown.getMonth(), shown.getDate(), 12);
    expect(formatMessageDate(sent, sameLocalDay)).toBe('Today');
  });
});

describe('formatMessageTime', () => {
  // Seconds are cut off, not rounded: 23:59:59.999 stays 23:59.
  it.each([
    ['2025-01-06T07:05:00', '07:05'],
    ['2025-01-06T13:00:59', '13:00'],
    ['2025-01-06T00:09:00', '00:09'],
    ['2025-01-06T23:59:59.999', '23:59'],
  ])('%s shows %s', (sent, label) => {
    expect(formatMessageTime(local(sent))).toBe(label);
  });
});

describe('lastReadOutgoingMessageId', () => {
  const t = '2025-01-06T10:00:00';
  // The messages share one time, so the place in the list decides which is the latest. A delivered
  // message after a read one does not take "Seen" away from it.
  it.each([
    ['no messages', [], undefined],
    ['only the other side read', [msg('a', t, { mine: false, status: 'read' })], undefined],
    [
      'the later of two read own messages',
      [msg('a', t, { status: 'read' }), msg('b', t, { status: 'read' })],
      'b',
    ],
    [
      'a read one before a delivered one',
      [msg('a', t, { status: 'read' }), msg('b', t, { status: 'delivered' })],
      'a',
    ],
    ['own messages without a status', [msg('a', t), msg('b', t, { status: 'sent' })], undefined],
  ])('%s', (_case, messages, id) => {
    expect(lastReadOutgoingMessageId(messages)).toBe(id);
  });
});

describe('messageRows', () => {
  const now = nowAt('2025-01-06T12:00:00');

  it('puts a day label above the first message of each day, in list order', () => {
    const rows = messageRows(
      [
        msg('a', '2025-01-04T09:00:00'),
        msg('b', '2025-01-04T18:00:00'),
        msg('c', '2025-01-05T23:59:00'),
        msg('d', '2025-01-06T08:00:00'),
        // Out of time order: not sorted, and labelled again because the day changes back.
        msg('e', '2025-01-05T08:00:00'),
      ],
      now,
    );
    // Each label is compared with that of the row just before: b repeats a's and gets none, while
    // e differs from d's "Today" and is labelled although c already showed "Yesterday".
    expect(rows.map((r) => r.dateLabel)).toEqual([
      '4 Jan 2025',
      undefined,
      'Yesterday',
      'Today',
      'Yesterday',
    ]);
  });

  it('shows "Seen" only under the latest own read message, never under a pending one', () => {
    const at = '2025-01-06T10:00:00';
    const rows = messageRows(
      [
        msg('a', at, { status: 'read' }),
        msg('b', at, { mine: false }),
        msg('c', at, { status: 'read' }),
        msg('pending-1', at, { status: 'sent', pending: true }),
      ],
      now,
    );
    expect(rows.map((r) => r.showSeen)).toEqual([false, false, true, false]);

    // Here lastReadOutgoingMessageId does return 'p', so it is the row's own pending check that
    // keeps "Seen" away.
    const pendingRead = messageRows([msg('p', at, { status: 'read', pending: true })], now);
    expect(pendingRead[0]!.showSeen).toBe(false);
    const noId = messageRows([msg('', at, { status: 'read' })], now);
    expect(noId[0]!.showSeen).toBe(false);
  });
});
