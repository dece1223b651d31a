import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';

import { sql } from '../../src/db/database.js';
import { onlyOn, startTestServer, type TestServer } from '../helper.js';
import { fill, smallDisk } from './small-disk.js';

/** The saved-search writes a full disk refuses, and whether each one answered done was kept. */
async function writeUntilRefused(server: TestServer, token: string) {
  const answers = [];
  for (let i = 0; i < 150; i += 1) {
    const res = await server.request('POST', '/v1/saved-searches', {
      token,
      body: {
        name: `Search ${i} ${'x'.repeat(80)}`,
        query: { city: 'Arusha', q: 'x'.repeat(190) },
      },
    });
    answers.push(res);
  }
  return answers;
}

// SQLite's own refusal of a full disk or of its page cap; a PostgreSQL server's disk is its own.
describe('a full disk', { skip: onlyOn('sqlite') }, () => {
  it('reports a refused write as refused, and writes again once space returns', async (t) => {
    const disk = smallDisk();
    let server: TestServer;
    let filler: string | null = null;
    if (disk) {
      server = await startTestServer({ DATA_DIR: disk.dir });
    } else {
      // No tmpfs here: cap the database file instead, which SQLite refuses the same way.
      t.diagnostic('no tmpfs: the database size is capped with max_page_count');
      server = await startTestServer();
    }
    try {
      const user = await server.createUser();
      if (disk) filler = fill(disk.dir);
      else {
        const pages = (await server.app.db.value<number>(sql`PRAGMA page_count`))!;
        await server.app.db.run(sql.raw(`PRAGMA max_page_count = ${pages + 2}`));
      }

      const answers = await writeUntilRefused(server, user.token);
      // Every write answered as done is there; none of the refused ones is.
      const kept = await server.request('GET', '/v1/saved-searches', { token: user.token });
      assert.equal(kept.status, 200);
      const keptIds = kept.body.items
        .map((s: { id: number }) => s.id)
        .sort((a: number, b: number) => a - b);
      const doneIds = answers
        .filter((a) => a.status === 201)
        .map((a) => a.body.id as number)
        .sort((a, b) => a - b);
      assert.deepEqual(keptIds, doneIds);
      const refused = answers.filter((a) => a.status !== 201);
      assert.ok(refused.length > 0, 'the disk never filled');
      for (const answer of refused) {
        assert.equal(answer.status, 507, answer.text);
        assert.equal(answer.body.error, 'storage_full');
      }
      // Reads go on while the disk is full.
      assert.equal((await server.request('GET', '/v1/properties')).status, 200);

      if (filler) rmSync(filler);
      else await server.app.db.run(sql`PRAGMA max_page_count = 1073741823`);
      const again = await server.request('POST', '/v1/saved-searches', {
        token: user.token,
        body: { name: 'After', query: { city: 'Moshi' } },
      });
      assert.equal(again.status, 201, again.text);
      const after = await server.request('GET', '/v1/saved-searches', { token: user.token });
      assert.equal(after.body.items.length, doneIds.length + 1);
    } finally {
      await server.close().catch(() => undefined);
      disk?.release();
    }
  });
});
