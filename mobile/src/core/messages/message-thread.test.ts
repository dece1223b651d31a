/*
 * Pins the exact text of message times and the stored JSON shape of messages and threads. Times go
 * through MessageTime.parse and are compared with ISO text or epoch numbers; records go out
 * through toJson and back through fromJson, or are read from loosely typed input. Zoneless times
 * depend on the device zone, so their expected instants come from the local Date constructor, and
 * zoned ones from Date.UTC.
 */
import { MessageItem, MessageThread } from './message-thread';
import { MessageTime } from './message-time';

/**
 * parse answers null for unreadable text; throwing here makes a mistyped fixture fail with its own
 * text in the error.
 */
function time(text: string): MessageTime {
  const t = MessageTime.parse(text);
  if (!t) throw new Error(`unparseable ${text}`);
  return t;
}

describe('MessageTime', () => {
  // The offset is subtracted to reach UTC: 14:03 at +03:00 becomes 11:03Z, and 00:30 at -0130
  // becomes 02:00Z. Ten fraction digits are cut, not rounded, to 123456, which splits into 123 ms
  // and 456 microseconds.
  it.each([
    ['2024-05-01T14:03:07.120', '2024-05-01T14:03:07.120', false],
    ['2024-05-01T14:03:07.120450', '2024-05-01T14:03:07.120450', false],
    ['2024-05-01T14:03:07.120450Z', '2024-05-01T14:03:07.120450Z', true],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01 14:03', '2024-05-01T14:03:00.000', false],
    ['2024-05-01T14:03:07', '2024-05-01T14:03:07.000', false],
    ['2024-05-01T14:03:07.1234567899z', '2024-05-01T14:03:07.123456Z', true],
    ['2024-05-01T14:03:07.120+03:00', '2024-05-01T11:03:07.120Z', true],
    ['2024-05-01T00:30:00-0130', '2024-05-01T02:00:00.000Z', true],
    ['2024-01-01T00:00:00+01', '2023-12-31T23:00:00.000Z', true],
  ])('%s is written back as %s (utc %p)', (text, written, utc) => {
    const t = time(text);
    expect(t.isUtc).toBe(utc);
    expect(t.toIsoString()).toBe(written);
  });

  it('reads a local time in the device zone and a zoned one as an instant', () => {
    expect(time('2024-05-01T14:03:07.120').epochMs).toBe(
      new Date(2024, 4, 1, 14, 3, 7, 120).getTime(),
    );
    expect(time('2024-05-01T14:03:07.120+03:00').epochMs).toBe(Date.UTC(2024, 4, 1, 11, 3, 7, 120));
    // The fraction 000450 gives 0 ms and 450 microseconds, so only epochMicros shows it; epochMs
    // would be a whole second.
    expect(time('2024-05-01T14:03:07.000450Z').epochMicros).toBe(
      Date.UTC(2024, 4, 1, 14, 3, 7) * 1000 + 450,
    );
  });

  // Most rows fail the pattern or a field check: February 2024 has 29 days, so the 30th is refused
  // instead of rolling into March. The signed years pass those checks and are stopped by the range
  // test; the last row is one second past the final instant a Date can hold.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-02-30',
    '2024-05-01T24:00',
    '2024-05-01T14:60',
    '2024-05-01T14:03+25:00',
    '12:00',
    // Years past the JavaScript date range are unreadable, not a RangeError.
    '+275761-01-01T00:00:00Z',
    '-271822-01-01',
    '+275760-09-13T00:00:01Z',
  ])('refuses %p', (text) => {
    expect(MessageTime.parse(text)).toBeNull();
  });
});

describe('MessageThread records', () => {
  // Shared by the tests below, which works because threads and items are frozen. The second
  // message leaves out status and pending, so the defaults make the round trip too.
  const thread = new MessageThread({
    id: 't1',
    name: 'Villa in Masaki',
    avatarUrl: 'https://img.example/a.jpg',
    preview: 'Karibu',
    lastSeen: '5m',
    propertyId: 'p9',
    messages: [
      new MessageItem({
        id: 'm1',
        text: 'Hello',
        mine: true,
        sentAt: time('2024-05-01T14:03:07.120450'),
        status: 'read',
      }),
      new MessageItem({
        id: 'm2',
        text: 'Karibu',
        mine: false,
        sentAt: time('2024-05-01T15:00:00.000007Z'),
      }),
      new MessageItem({
        id: 'pending-1714575600000',
        text: 'Still there?',
        mine: true,
        sentAt: time('2024-05-02T09:00:00.500'),
        status: 'sent',
        pending: true,
      }),
    ],
  });

  it('read back equal through stored JSON text, local times local and UTC ones UTC', () => {
    const stored = JSON.parse(JSON.stringify(thread.toJson()));
    // toEqual on objects ignores key order, so the names are compared as a list to pin the order
    // in which members are written.
    expect(Object.keys(stored)).toEqual([
      'id',
      'name',
      'avatarUrl',
      'preview',
      'lastSeen',
      'messages',
      'propertyId',
    ]);
    expect(Object.keys(stored.messages[0])).toEqual([
      'id',
      'text',
      'mine',
      'sentAt',
      'status',
      'pending',
    ]);
    expect(stored.messages.map((m: { sentAt: string }) => m.sentAt)).toEqual([
      '2024-05-01T14:03:07.120450',
      '2024-05-01T15:00:00.000007Z',
      '2024-05-02T09:00:00.500',
    ]);
    const back = MessageThread.fromJson(stored);
    // The second message's status is written as null and must come back as undefined for this to
    // hold.
    expect(back).toEqual(thread);
    expect(back.messages[0].sentAt.isUtc).toBe(false);
    expect(back.messages[1].sentAt.isUtc).toBe(true);
    expect(back.messages[2].pending).toBe(true);
  });

  it('writes an absent listing and status as null', () => {
    const bare = new MessageThread({
      id: 't2',
      name: 'Listing',
      avatarUrl: '',
      preview: '',
      lastSeen: '',
    });
    expect(bare.toJson()).toEqual({
      id: 't2',
      name: 'Listing',
      avatarUrl: '',
      preview: '',
      lastSeen: '',
      messages: [],
      propertyId: null,
    });
    // The cast is for the compiler alone: ThreadRecord is an interface without an index signature,
    // so it does not fit Record<string, unknown>.
    expect(MessageThread.fromJson(bare.toJson() as never)).toEqual(bare);
  });

  it('copyWith replaces only the given fields and keeps the id', () => {
    const next = thread.copyWith({ preview: 'New', lastSeen: 'now', messages: [] });
    expect(next).toEqual(
      new MessageThread({ ...thread, preview: 'New', lastSeen: 'now', messages: [] }),
    );
    // An empty list is a given value, not an absent one, so it replaces the three messages.
    expect(next.hasLoadedMessages).toBe(false);
    // Undefined falls back to the current value, so copyWith cannot detach a thread from its
    // listing.
    expect(thread.copyWith({ propertyId: undefined }).propertyId).toBe('p9');
    // Object.freeze is shallow, which is why the list needs a freeze of its own.
    expect(Object.isFrozen(next) && Object.isFrozen(next.messages)).toBe(true);
  });
});

describe('tolerant record readers', () => {
  it('read strictly typed flags and exact status names', () => {
    // Text members are converted (7 becomes "7"), but flags must be exactly true, so "true" and 1
    // both read as false.
    const m = MessageItem.fromJson({
      id: 7,
      text: 42,
      mine: 'true',
      pending: 1,
      status: 'Read',
      sentAt: '2024-05-01T10:00:00Z',
    });
    expect(m).toEqual(
      new MessageItem({
        id: '7',
        text: '42',
        mine: false,
        pending: false,
        sentAt: time('2024-05-01T10:00:00Z'),
      }),
    );
    expect(m.status).toBeUndefined();
    expect(MessageItem.fromJson({ status: 'delivered', mine: false }).status).toBe('delivered');
  });

  it.each([[undefined], [null], ['not a time'], [12]])(
    'a sentAt of %p reads as the reading time',
    (sentAt) => {
      // The clock is read before and after, so the result can be bounded without faking time.
      const before = Date.now();
      const m = MessageItem.fromJson({ sentAt });
      expect(m.sentAt.isUtc).toBe(false);
      expect(m.sentAt.epochMs).toBeGreaterThanOrEqual(before);
      expect(m.sentAt.epochMs).toBeLessThanOrEqual(Date.now());
      expect([m.id, m.text]).toEqual(['', '']);
    },
  );

  it('fill missing thread members and skip message members that are not objects', () => {
    const t = MessageThread.fromJson({
      id: 5,
      propertyId: null,
      messages: [3, 'x', null, { id: 'm1' }],
    });
    // The surviving message has no sentAt and so carries the reading time; it is taken from the
    // result because that value cannot be predicted.
    expect(t).toEqual(
      new MessageThread({
        id: '5',
        name: 'Listing',
        avatarUrl: '',
        preview: '',
        lastSeen: '',
        messages: [t.messages[0]],
      }),
    );
    expect(t.messages[0].id).toBe('m1');
    expect(t.propertyId).toBeUndefined();
    expect(MessageThread.fromJson({}).id).toBe('null');
    expect(MessageThread.fromJson({ id: 'a', propertyId: 12 }).propertyId).toBe('12');
  });

  // Only a missing or null list reads as empty. The text "[]" is not parsed, so it fails like any
  // other non-list.
  it.each([[{}], ['[]'], [4]])('fail the whole read when "messages" is %p', (messages) => {
    expect(() => MessageThread.fromJson({ id: 't', messages })).toThrow(TypeError);
  });
});
