/**
 * A SQLite database of the release before voids, with a player, a session, a bet and its ledger
 * entry, migrated at the opening: the players' table is written again without its CHECK on the
 * points, every row stays, and the references hold as before.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { migrations } from '../src/storage/migrations.ts';
import { connect, openStore } from '../src/storage/sqliteStore.ts';
import { storeKind } from './stores.ts';

/**
 * The folder is made as the file loads, so it exists before the test joins a path to it; force
 * keeps the removal from failing if it is already gone.
 */
const folder = mkdtempSync(join(tmpdir(), 'varnelle-migration-'));
after(() => rmSync(folder, { recursive: true, force: true }));

describe('the migration that lets points go below zero', { skip: storeKind !== 'sqlite' }, () => {
  it('keeps every row and reference of a database of the release before', async () => {
    const path = join(folder, 'before.sqlite');
    const old = connect(path);
    // Every migration but the last is run, whether it is plain SQL or an object with a text for
    // SQLite. The last entry is thus the one under test, and appending another changes what this
    // test exercises.
    for (const migration of migrations.slice(0, -1)) {
      old.exec(typeof migration === 'string' ? migration : migration.sqlite);
    }
    // The loop ran the SQL directly, so the version is written by hand as the number of migrations
    // applied; migratedFrom is compared with the same number below.
    old.pragma(`user_version = ${migrations.length - 1}`);
    old.exec(`
      INSERT INTO markets (id, name, open_time, close_time, market_status)
        VALUES (1, 'Morning Star', '09:30:00', '10:30:00', 'active');
      INSERT INTO players (id, name, mobile, password_hash, status, tokens, created_at)
        VALUES (7, 'Old Player', '9000000007', 'hash', 'approved', 40, '2026-12-01T00:00:00Z');
      INSERT INTO sessions (token_hash, player_id, created_at) VALUES ('aa', 7, '2026-12-01');
      INSERT INTO bets (player_id, market_id, game_date, game, gtype_id, session, open_digit,
                        amount, status, win_amount, created_at)
        VALUES (7, 1, '2026-12-01', 'single_ank', 1, 'open', '5', 10, 'pending', 0, '2026-12-01');
      INSERT INTO ledger (player_id, kind, amount, ref_id, created_at)
        VALUES (7, 'bet', -10, 1, '2026-12-01');
    `);
    // The old CHECK must still refuse a negative balance here, or the update to -950 below would
    // prove nothing about the migration.
    assert.throws(() => old.exec('UPDATE players SET tokens = -1 WHERE id = 7'), /CHECK/);
    old.close();

    const store = openStore(path);
    try {
      assert.equal(store.migratedFrom, migrations.length - 1);
      const db = store.db;
      assert.deepEqual(
        await db.selectFrom('players').select(['id', 'mobile', 'tokens']).execute(),
        [{ id: 7, mobile: '9000000007', tokens: 40 }],
      );
      assert.equal((await db.selectFrom('sessions').selectAll().execute()).length, 1);
      assert.deepEqual(await db.selectFrom('ledger').select(['kind', 'amount']).execute(), [
        { kind: 'bet', amount: -10 },
      ]);
      await store.write((trx) =>
        trx.updateTable('players').set({ tokens: -950 }).where('id', '=', 7).execute(),
      );
      // References are enforced again once the migration is done.
      await assert.rejects(
        store.write((trx) =>
          trx
            .insertInto('sessions')
            .values({ token_hash: 'bb', player_id: 8, created_at: '2026-12-02' })
            .execute(),
        ),
        /FOREIGN KEY/,
      );
      // Player 7 still has a session, a bet and a ledger entry, so a refused delete shows that
      // these rows refer to the rewritten table.
      await assert.rejects(
        store.write((trx) => trx.deleteFrom('players').where('id', '=', 7).execute()),
        /FOREIGN KEY/,
      );
    } finally {
      // The store lets go of the file before the after hook removes its folder, even when an
      // assertion fails.
      await store.close();
    }
  });
});
