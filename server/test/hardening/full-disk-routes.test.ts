/*
 * Sends one sample of every write the API documents as refusable on a full disk, and checks that
 * each is refused with 507 and leaves no trace. The before hook builds users, listings, tokens and
 * threads while there is still space, then assembles the requests from them. The first test
 * compares those requests with the published description, so the table cannot fall behind it. The
 * second snapshots the database and the files, fills the disk, sends everything, frees the space
 * and compares again. Without a small disk to fill, both tests are skipped.
 */
import assert from 'node:assert/strict';
import { readdirSync, rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { SIGNATURE_HEADER, signBody } from '../../src/services/payment-provider.js';
import { onlyOn, startTestServer, type TestServer } from '../helper.js';
import { outbox, register, tokenOf } from '../auth/support.js';
import { createListing, listingBody } from '../properties/fixtures.js';
import { scene } from '../reports/photos.js';
import { fill, smallDisk } from './small-disk.js';

/**
 * One request of the table. At most one of form, raw and body is set in each entry; the sender
 * tries them in that order, and only body is turned into JSON.
 */
interface Write {
  method: string;
  path: string;
  token?: string;
  body?: unknown;
  form?: FormData;
  /** A body sent as these bytes, with its own headers (a signed callback). */
  raw?: { text: string; headers: Record<string, string> };
}

/** Every row of every table, to tell whether anything at all was stored. */
async function everything(server: TestServer): Promise<string> {
  // Tables are read in name order and the rows are sorted as text below, because a plain SELECT
  // promises no order; otherwise two snapshots of the same data could differ.
  const tables = await server.app.db.all<{ name: string }>(
    sql`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`,
  );
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    // A table name cannot be a bound parameter, so it goes in as raw SQL, quoted. The names come
    // from the schema itself.
    const all = await server.app.db.all(sql.raw(`SELECT * FROM "${name}"`));
    rows[name] = all.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(rows);
}

/**
 * Relative paths, subfolders included. Only names are compared, so a file whose contents changed
 * would not show up here.
 */
const filesIn = (dir: string) => readdirSync(dir, { recursive: true }).map(String).sort();

// SQLite's own refusal when its disk is full; a PostgreSQL server's disk is its own.
describe('every write on a full disk', { skip: onlyOn('sqlite') }, () => {
  // Created while the group is being registered, not in the before hook, because the skip options
  // of the tests below already need to know whether there is a disk.
  const disk = smallDisk('16m');
  let server: TestServer;
  let writes: Write[];
  /** Reads that would also write (expiring listings, marking messages read). */
  let reads: Write[];

  before(async () => {
    // The hook runs to its end only with a disk. Without one, server and writes stay unset, which
    // the skipped tests never notice but the after hook must allow for.
    if (!disk) return;
    server = await startTestServer({ DATA_DIR: disk.dir });
    // Signed up through the service, so it has a password, a refresh token and mails.
    const member = await register(server);
    // Taken before the forgot-password request further down, which mails the same address: the
    // last mail is the verification one now and the reset one then.
    const verify = tokenOf(outbox(server, member.email).at(-1)!.link);
    const seeker = await server.createUser();
    const agent = await server.createUser({ role: 'agent' });
    const admin = await server.createUser({ email: 'admin@test.example', role: 'admin' });
    const listing = await createListing(server, agent.token);
    // A second listing that the seeker has not yet touched. The seeker's sample report, favourite
    // and inquiry go here because `listing` already has one of each, and a repeated favourite, for
    // example, is answered 200 with nothing new to store.
    const other = await createListing(server, agent.token, { name: 'Plot in Mbezi' });
    const thread = await server.request('POST', '/v1/inquiries', {
      token: seeker.token,
      body: { propertyId: listing.id, message: 'Is it still available?' },
    });
    const favourite = await server.request('POST', '/v1/favorites', {
      token: seeker.token,
      body: { propertyId: listing.id },
    });
    const search = await server.request('POST', '/v1/saved-searches', {
      token: seeker.token,
      body: { name: 'Arusha', query: { city: 'Arusha' } },
    });
    await server.request('POST', '/v1/auth/forgot-password', { body: { email: member.email } });
    const reset = tokenOf(outbox(server, member.email).at(-1)!.link);
    // An open report, so that dismissing reports has something to write.
    const report = await server.request('POST', '/v1/reports', {
      token: seeker.token,
      body: { propertyId: listing.id, reason: 'wrong_details' },
    });
    // A listing gone stale, which the next read of the feed would expire.
    const stale = await createListing(server, agent.token, { name: 'Old flat in Kariakoo' });
    // Backdated straight in the database. Nothing may read the feed between here and the filling
    // of the disk, or the listing would expire early and the later read would have nothing left to
    // write.
    await server.app.db.run(
      sql`UPDATE properties SET confirmed_at = '2020-01-01T00:00:00.000Z' WHERE id = ${stale.id}`,
    );
    // The thread is read as the agent because its one message came from the seeker and is still
    // unread on the agent's side.
    reads = [
      { method: 'GET', path: '/v1/properties' },
      { method: 'GET', path: `/v1/inquiries/${thread.body.threadId}`, token: agent.token },
    ];
    // A setup step that failed here would otherwise surface much later, as a path containing
    // "undefined" or a write refused for some other reason.
    for (const answer of [thread, favourite, search, report])
      assert.ok(answer.status < 300, answer.text);

    // The intent behind the signed callback belongs to a listing of its own, apart from the one
    // for which the table requests a new intent.
    const promoted = await createListing(server, agent.token, { name: 'Shop in Moshi' });
    const intent = await server.request('POST', '/v1/payments/featured-intent', {
      token: agent.token,
      body: { propertyId: promoted.id },
    });
    // Kept as a finished string because the signature is computed over exactly this text; the same
    // string must be sent, not a fresh serialisation. The reference and amount are copied from the
    // intent so that the callback matches it.
    const paid = JSON.stringify({
      eventId: 'ev_full_disk',
      reference: intent.body.reference,
      status: 'paid',
      amountTzs: intent.body.amountTzs,
    });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await scene('house'))]), 'house.jpg');
    const id = listing.id;
    // These entries could not all succeed one after another: `other` is deleted before it is
    // reported and saved, and the member's account is deleted along the way. They work as a list
    // only because each is refused and changes nothing. A new entry must therefore be valid
    // against the state built above, not against the effects of earlier entries.
    writes = [
      {
        method: 'POST',
        path: '/v1/auth/register',
        body: { email: 'new@test.example', password: 'Mlimani2026' },
      },
      {
        method: 'POST',
        path: '/v1/auth/login',
        body: { email: member.email, password: member.password },
      },
      { method: 'POST', path: '/v1/auth/refresh', body: { refreshToken: member.refreshToken } },
      {
        method: 'POST',
        path: '/v1/auth/logout',
        token: member.token,
        body: { refreshToken: member.refreshToken },
      },
      { method: 'POST', path: '/v1/auth/forgot-password', body: { email: member.email } },
      {
        method: 'POST',
        path: '/v1/auth/reset-password',
        body: { token: reset, password: 'Serengeti2026' },
      },
      { method: 'GET', path: `/v1/auth/verify-email?token=${verify}` },
      { method: 'PATCH', path: '/v1/users/me', token: seeker.token, body: { displayName: 'Asha' } },
      { method: 'POST', path: '/v1/users/me/agent-verification', token: seeker.token },
      {
        method: 'DELETE',
        path: '/v1/users/me',
        token: member.token,
        body: { password: member.password },
      },
      {
        method: 'PATCH',
        path: `/v1/admin/users/${seeker.id}`,
        token: admin.token,
        body: { role: 'agent' },
      },
      { method: 'POST', path: '/v1/properties', token: agent.token, body: listingBody() },
      {
        method: 'PATCH',
        path: `/v1/properties/${id}`,
        token: agent.token,
        body: { name: 'Renamed' },
      },
      { method: 'POST', path: `/v1/properties/${id}/confirm`, token: agent.token },
      { method: 'DELETE', path: `/v1/properties/${other.id}`, token: agent.token },
      { method: 'POST', path: '/v1/uploads/property-image', token: agent.token, form },
      {
        method: 'POST',
        path: '/v1/reports',
        token: seeker.token,
        body: { propertyId: other.id, reason: 'scam' },
      },
      {
        method: 'POST',
        path: '/v1/favorites',
        token: seeker.token,
        body: { propertyId: other.id },
      },
      { method: 'DELETE', path: `/v1/favorites/${id}`, token: seeker.token },
      {
        method: 'POST',
        path: '/v1/saved-searches',
        token: seeker.token,
        body: { name: 'Moshi', query: { city: 'Moshi' } },
      },
      {
        method: 'PATCH',
        path: `/v1/saved-searches/${search.body.id}`,
        token: seeker.token,
        body: { alertFrequency: 'daily' },
      },
      { method: 'POST', path: `/v1/saved-searches/${search.body.id}/seen`, token: seeker.token },
      { method: 'DELETE', path: `/v1/saved-searches/${search.body.id}`, token: seeker.token },
      {
        method: 'POST',
        path: '/v1/inquiries',
        token: seeker.token,
        body: { propertyId: other.id, message: 'Hello' },
      },
      {
        method: 'POST',
        path: `/v1/inquiries/${thread.body.threadId}/messages`,
        token: agent.token,
        body: { body: 'Yes it is' },
      },
      {
        method: 'POST',
        path: '/v1/payments/featured-intent',
        token: agent.token,
        body: { propertyId: id },
      },
      {
        method: 'PATCH',
        path: `/v1/admin/properties/${id}`,
        token: admin.token,
        body: { verified: true },
      },
      {
        method: 'POST',
        path: '/v1/payments/callback',
        raw: {
          text: paid,
          headers: {
            'content-type': 'application/json',
            [SIGNATURE_HEADER]: signBody(paid, server.config.paymentCallbackSecret),
          },
        },
      },
      { method: 'POST', path: `/v1/admin/properties/${id}/dismiss-reports`, token: admin.token },
      { method: 'POST', path: `/v1/admin/properties/${id}/unpublish`, token: admin.token },
    ];
  });
  // The server is undefined when the hook above returned early, hence the optional call. A failing
  // close is swallowed so that the disk is still released, and that comes last because the server
  // keeps its data there.
  after(async () => {
    await server?.close().catch(() => undefined);
    disk?.release();
  });

  it(
    'knows every write the description says a full disk refuses',
    { skip: !disk && 'no tmpfs here' },
    async () => {
      const spec = (await server.request('GET', '/v1/openapi.json')).body;
      // Every operation that documents the full-disk refusal.
      const published = Object.entries(
        spec.paths as Record<string, Record<string, { responses: Record<string, unknown> }>>,
      )
        .flatMap(([route, operations]) =>
          Object.entries(operations)
            .filter(([, operation]) => '507' in operation.responses)
            .map(([method]) => `${method.toUpperCase()} ${route}`),
        )
        .sort();
      // Turns a concrete path back into its documented form: the query is cut off and each
      // all-digit segment becomes {id}, so /v1/inquiries/12/messages becomes
      // /v1/inquiries/{id}/messages. The v1 segment stays, since its digit does not directly
      // follow the slash.
      const asTemplate = (write: Write) =>
        `${write.method} ${write.path.split('?')[0].replace(/\/\d+(?=\/|$)/g, '/{id}')}`;
      const tested = writes.map(asTemplate).sort();
      // Sorted lists, not sets: a documented operation without a sample fails, and so does a
      // second sample for the same operation. A route that newly documents 507 needs an entry in
      // the table.
      assert.deepEqual(tested, published);
    },
  );

  it(
    'answers 507 to each, and stores nothing of any',
    { skip: !disk && 'no tmpfs here' },
    async () => {
      // An empty write-ahead log: the first page any write makes needs space the disk lacks.
      await server.app.db.run(sql`PRAGMA wal_checkpoint(TRUNCATE)`);
      // Both snapshots come after the checkpoint and before the filler, so the filler is not among
      // the expected files.
      const before = await everything(server);
      const files = filesIn(disk!.dir);
      const filler = fill(disk!.dir);

      const answers: string[] = [];
      for (const write of writes) {
        // Plain fetch sends the signed text untouched. The JSON content type is set only for body;
        // a form has to get its header from fetch, which adds the multipart boundary.
        const res = await fetch(server.url + write.path, {
          method: write.method,
          headers: {
            ...(write.token && { authorization: `Bearer ${write.token}` }),
            ...(write.body !== undefined && { 'content-type': 'application/json' }),
            ...write.raw?.headers,
          },
          body:
            write.form ??
            write.raw?.text ??
            (write.body === undefined ? undefined : JSON.stringify(write.body)),
        });
        const text = await res.text();
        // Answers are collected instead of asserted one by one, so a single failure shows every
        // route that misbehaved.
        answers.push(
          `${write.method} ${write.path.split('?')[0]}: ${res.status} ${text.slice(0, 60)}`,
        );
      }
      const refused = answers.filter((answer) => answer.includes(': 507 {"error":"storage_full"'));
      // The two lists are equal only if the filter dropped nothing; the difference names each
      // write that got another status or error code.
      assert.deepEqual(answers, refused);

      // Reads go on while the disk is full, also those that would write on the way.
      for (const read of reads) {
        const res = await server.request(read.method, read.path, { token: read.token });
        assert.equal(res.status, 200, `${read.path}: ${res.text}`);
      }

      // The filler has to go before the files are compared, as it would count as an extra one, and
      // before the last sign-up, which needs the space.
      rmSync(filler);
      assert.equal(await everything(server), before);
      assert.deepEqual(filesIn(disk!.dir), files, 'no file was left behind');
      // And the service writes again once space returns.
      const again = await server.request('POST', '/v1/auth/register', {
        body: { email: 'later@test.example', password: 'Mlimani2026' },
      });
      assert.equal(again.status, 201, again.text);
    },
  );
});
