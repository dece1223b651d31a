/*
 * Checks that the server answers in English or Swahili according to the request: account mails and
 * the pages behind their links, payment instructions, and the refusal page of an unsubscribe link.
 * The three blocks each start their own server and close it afterwards, and the tests of a block
 * share that server and its outbox. The account tests register users over HTTP, read the mails
 * back from the outbox and, for verification, open the link found there. Most tests are tables of
 * cases run in a loop, with the case passed as the assertion message so that a failure tells which
 * one broke.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../helper.js';
import { createListing } from '../properties/fixtures.js';
import { outbox, PASSWORD, tokenOf } from '../auth/support.js';

// The account's mails and the page its link opens, in the language the user reads the app in.
describe('account mails and pages in the language asked for', () => {
  let server: TestServer;
  before(async () => {
    // Links in the mails start with this base, not with the address the test server listens on.
    // The verification test swaps the one for the other before fetching, so both places must hold
    // the same text: with a mismatch the replacement does nothing and the fetch goes to the wrong
    // host.
    server = await startTestServer({ BASE_URL: 'https://zaz.example' });
  });
  after(() => server.close());

  // The case's body is spread after the defaults, so a case can add a language without repeating
  // the credentials. The random address keeps the mails of one case apart from those of another in
  // the shared outbox.
  const registerAs = async (body: Record<string, unknown>, headers: Record<string, string>) => {
    const email = `lang-${randomUUID().slice(0, 8)}@test.example`;
    const res = await server.request('POST', '/v1/auth/register', {
      body: { email, password: PASSWORD, ...body },
      headers,
    });
    assert.equal(res.status, 201, res.text);
    return { email, id: res.body.user.id as number };
  };
  // Takes the first mail whose subject matches. The assertion also narrows the type, so callers
  // can use the mail without checking for undefined.
  const mailTo = (email: string, subject: RegExp) => {
    const mail = outbox(server, email).find((m) => subject.test(m.subject));
    assert.ok(mail, `a mail to ${email} with ${subject}`);
    return mail;
  };

  it('writes the verification mail and its page in the language the app or the browser asks', async () => {
    // A language in the body beats the browser's header, which beats the English default. The
    // second and fourth cases set body and header against each other to prove the first half, and
    // the third shows that "sw-TZ" counts as Swahili.
    const cases: [string, Record<string, unknown>, Record<string, string>, 'en' | 'sw'][] = [
      ['nothing asked', {}, {}, 'en'],
      ['the app asks Swahili', { language: 'sw' }, { 'accept-language': 'en-GB' }, 'sw'],
      ['the browser asks Swahili', {}, { 'accept-language': 'sw-TZ,sw;q=0.9,en;q=0.5' }, 'sw'],
      ['the app asks English', { language: 'en' }, { 'accept-language': 'sw' }, 'en'],
    ];
    for (const [name, body, headers, language] of cases) {
      const { email } = await registerAs(body, headers);
      // Matches the subject in both languages, so a mail in the wrong one is still found and then
      // fails the exact comparison below under its case name.
      const mail = mailTo(email, /Verify|Thibitisha/);
      if (language === 'sw') {
        assert.equal(mail.subject, 'Thibitisha barua pepe yako ya ZAZ Zaruve', name);
        assert.match(mail.text, /^Karibu ZAZ Zaruve\./, name);
        // Swahili travels on in the link as its last parameter, while an English link carries no
        // language at all.
        assert.match(mail.link, /[?&]lang=sw$/, name);
      } else {
        assert.equal(mail.subject, 'Verify your email for ZAZ Zaruve', name);
        assert.match(mail.text, /^Welcome to ZAZ Zaruve\./, name);
        assert.doesNotMatch(mail.link, /lang=/, name);
      }
      assert.ok(mail.text.includes(mail.link), name);
      // The mail's own link, opened without any browser language.
      const page = await fetch(mail.link.replace('https://zaz.example', server.url));
      assert.equal(page.status, 200, name);
      const html = await page.text();
      assert.match(html, new RegExp(`<html lang="${language}">`), name);
      assert.ok(
        html.includes(language === 'sw' ? 'Barua pepe imethibitishwa' : 'Email verified'),
        name,
      );
    }
  });

  it('answers a spent or forged link in the language asked, English otherwise', async () => {
    // Here the link's own "lang" beats the header: the last case asks for English in the link and
    // Swahili in the header, and gets English. The status stays 400 in both languages.
    const cases: [string, Record<string, string>, string][] = [
      ['/v1/auth/verify-email?token=forged', {}, 'Link not valid'],
      ['/v1/auth/verify-email?token=forged&lang=sw', {}, 'Kiungo si halali'],
      ['/v1/auth/verify-email?token=forged', { 'accept-language': 'sw' }, 'Kiungo si halali'],
      ['/v1/auth/verify-email?token=forged&lang=en', { 'accept-language': 'sw' }, 'Link not valid'],
    ];
    for (const [url, headers, title] of cases) {
      const res = await server.request('GET', url, { headers });
      assert.equal(res.status, 400, url);
      assert.ok(res.text.includes(`<h1>${title}</h1>`), `${url} ${JSON.stringify(headers)}`);
    }
  });

  it('sends the reset mail in the stored language unless the request names one', async () => {
    // The second account names no language at registration and so stands for the English default.
    const swahili = await registerAs({ language: 'sw' }, {});
    const english = await registerAs({}, {});
    // Leaves the language key out of the body altogether when none is given, so that the stored
    // language has to decide.
    const forgot = async (email: string, language?: string) => {
      const res = await server.request('POST', '/v1/auth/forgot-password', {
        body: { email, ...(language ? { language } : {}) },
      });
      assert.equal(res.status, 200, res.text);
    };
    // Sent one after another, because the order of the English account's two mails is compared
    // below.
    await forgot(swahili.email);
    await forgot(english.email);
    await forgot(english.email, 'sw');
    // This address also received a verification mail. Only the reset subject holds this word, so
    // the pattern picks the right one.
    const sw = mailTo(swahili.email, /nenosiri/);
    assert.equal(sw.subject, 'Badilisha nenosiri lako la ZAZ Zaruve');
    assert.ok(sw.text.includes(sw.link));
    assert.ok(tokenOf(sw.link).length >= 40);
    // Filtered by link and not by subject, since the two reset mails differ in language and the
    // verification mail must stay out. The request that names Swahili wins over the account's
    // English for that one mail.
    const resets = outbox(server, english.email).filter((m) => m.link.includes('reset-password'));
    assert.deepEqual(
      resets.map((m) => m.subject),
      ['Reset your ZAZ Zaruve password', 'Badilisha nenosiri lako la ZAZ Zaruve'],
    );
    assert.match(resets[0]!.text, /^Someone asked to reset the password/);
  });

  it('refuses a language it does not write', async () => {
    // An unknown language in the body is an error and does not fall back to English. The fixed
    // address can be used because no account comes of it.
    const res = await server.request('POST', '/v1/auth/register', {
      body: { email: 'fr@test.example', password: PASSWORD, language: 'fr' },
    });
    assert.equal(res.status, 400);
  });
});

describe('payment instructions in the language asked for', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('tells how to pay in Swahili when asked, in English otherwise', async () => {
    const agent = await server.createUser({ role: 'agent' });
    // The amount is left open, but the wording is anchored at the start and, in the first and last
    // case, at the end. As "." does not match a line break, those two messages must also be a
    // single line.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{}, /^Pay TZS [\d,]+ by mobile money .* is featured once the payment is confirmed\.$/],
      [{ language: 'en' }, /^Pay TZS [\d,]+ by mobile money/],
      [
        { language: 'sw' },
        /^Lipa TZS [\d,]+ kwa pesa ya simu .* litapendekezwa malipo yakithibitishwa\.$/,
      ],
    ];
    for (const [asked, message] of cases) {
      // A fresh listing for each case, so that no intent is asked for on a listing that already
      // has one.
      const listing = await createListing(server, agent.token);
      const res = await server.request('POST', '/v1/payments/featured-intent', {
        token: agent.token,
        body: { propertyId: listing.id, ...asked },
      });
      assert.equal(res.status, 201, res.text);
      assert.match(res.body.message, message, JSON.stringify(asked));
      // The payment reference has to appear in the text whatever the language around it.
      assert.ok(res.body.message.includes(res.body.reference), JSON.stringify(asked));
    }
  });
});

describe('the unsubscribe page of a link that cannot be followed', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it("answers in the reader's language, English otherwise", async () => {
    const cases: [Record<string, string>, string][] = [
      [{}, 'This link is not valid.'],
      [{ 'accept-language': 'sw-TZ,sw;q=0.9' }, 'Kiungo hiki si halali.'],
    ];
    for (const [headers, text] of cases) {
      // This block creates no saved search, yet a forged signature is answered with 403 and not
      // 404. The link has no "lang", so only the header can choose the language.
      const res = await server.request('GET', '/v1/saved-searches/1/unsubscribe?sig=forged', {
        headers,
      });
      assert.equal(res.status, 403);
      assert.ok(res.text.includes(text), JSON.stringify(headers));
    }
  });
});
