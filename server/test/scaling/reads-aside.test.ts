/*
 * Checks `db.allAside` on a SQLite file in a temporary folder: what it returns for committed rows,
 * inside a transaction, and after a failed query. The tests share one `notes` table and depend on
 * their order, since the first leaves three rows, the second adds a fourth, and the third still
 * counts four.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Db, openDb, sql } from '../../src/db/database.js';
import { onlyOn } from '../helper.js';

// Long reads of the embedded file run on connections of their own, in threads: they must see
// what the service's connection committed, and a transaction under way must read itself.
describe('reads aside of the embedded database', { skip: onlyOn('sqlite') }, () => {
  let dir: string;
  let db: Db;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zaz-aside-'));
    db = await openDb({ dataDir: dir, databaseUrl: '' });
    await db.run(sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)`);
  });
  after(async () => {
    // The database is closed before its folder is removed, so the file is not deleted under an
    // open connection.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sees every committed write, with its parameters bound', async () => {
    await db.run(sql`INSERT INTO notes (body) VALUES ('café'), ('nyumba'), ('shamba')`);
    // Both reads are in flight together, but `Promise.all` keeps the order asked, so 'nyumba' with
    // id 2 comes before 'café' with id 1.
    const rows = await Promise.all(
      ['nyumba', 'café'].map((body) =>
        db.allAside<{ id: number; body: string; n: number }>(
          sql`SELECT id, body, ${7} AS n FROM notes WHERE body = ${body}`,
        ),
      ),
    );
    assert.deepEqual(rows, [[{ id: 2, body: 'nyumba', n: 7 }], [{ id: 1, body: 'café', n: 7 }]]);
    // The same functions as the service's own connection.
    assert.deepEqual(
      await db.allAside(sql`SELECT COUNT(*) AS n FROM notes WHERE zaz_text_match('CAFE', body)`),
      [{ n: 1 }],
    );
  });

  it('reads a transaction under way from the transaction itself', async () => {
    const seen = await db.transaction(async () => {
      await db.run(sql`INSERT INTO notes (body) VALUES ('kiwanja')`);
      return db.allAside<{ n: number }>(sql`SELECT COUNT(*) AS n FROM notes`);
    });
    // Three rows from the test before plus the one not yet committed make 4; a read that saw only
    // committed rows would give 3.
    assert.deepEqual(seen, [{ n: 4 }]);
  });

  it("fails with SQLite's own error, and reads on after it", async () => {
    await assert.rejects(db.allAside(sql`SELECT missing FROM notes`), (error: Error) => {
      assert.equal((error as { code?: string }).code, 'SQLITE_ERROR');
      assert.match(error.message, /no such column: missing/);
      return true;
    });
    assert.deepEqual(await db.allAside(sql`SELECT COUNT(*) AS n FROM notes`), [{ n: 4 }]);
  });
});
