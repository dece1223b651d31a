/*
 * Pins down how a loosely typed agent object becomes a typed card or undefined, and how a phone
 * number and message become dialler and WhatsApp links, by comparing results with literal values.
 */
import { readListingAgent, telHref, whatsAppHref, whatsAppShareHref } from './listing-agent';

describe('the agent numbers as the dialler and WhatsApp take them', () => {
  // The dialler keeps a local number as typed, while the chat link swaps its leading 0 for 255, so
  // 0713246809 becomes 255713246809.
  it.each([
    ['+255 713 246 809', 'tel:+255713246809', 'https://wa.me/255713246809'],
    ['0713 246 809', 'tel:0713246809', 'https://wa.me/255713246809'],
    ['0 7 1 3 2 4 6 8 0 9', 'tel:0713246809', 'https://wa.me/255713246809'],
  ])('%s', (phone, tel, chat) => {
    expect(telHref(phone)).toBe(tel);
    expect(whatsAppHref(phone, 'Hi & karibu\nhttps://zaz.example/property/7')).toBe(
      `${chat}?text=Hi%20%26%20karibu%0Ahttps%3A%2F%2Fzaz.example%2Fproperty%2F7`,
    );
  });

  it('shares to a chat the sender picks', () => {
    expect(whatsAppShareHref('a b')).toBe('https://wa.me/?text=a%20b');
  });
});

describe('readListingAgent', () => {
  it('reads the card, keeping the phone only when one is given', () => {
    const card = {
      id: 12,
      name: 'Rehema',
      photoUrl: '',
      verified: true,
      liveListings: 3,
      memberSince: '2024-03-02T10:00:00.000Z',
    };
    expect(readListingAgent(card)).toEqual({ ...card, id: '12' });
    expect(readListingAgent({ ...card, phone: ' 0713246809 ' })?.phone).toBe('0713246809');
    expect(readListingAgent({ ...card, phone: '' })).not.toHaveProperty('phone');
  });

  // Each row is an argument list, so [[]] passes an empty array, which typeof alone would accept
  // as an object.
  it.each([[null], ['Rehema'], [[]], [{ name: 'No id' }], [{ id: 3 }], [{ id: '', name: 'x' }]])(
    'gives nothing for %j',
    (value) => expect(readListingAgent(value)).toBeUndefined(),
  );

  it('counts nonsense as no listings', () => {
    // The string '4' also gives 0, because counts are not parsed from text.
    for (const liveListings of [-1, 1.5, '4', Number.NaN]) {
      expect(readListingAgent({ id: 1, name: 'A', liveListings })?.liveListings).toBe(0);
    }
  });
});
