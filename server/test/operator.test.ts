/*
 * Runs the operator's command line as child processes on a database of its own and checks their
 * exit codes and printed text. The steps form one chain: seeding fills the database, and the id
 * printed for the new market is used by the commands after it. Refused commands follow, and a last
 * reading of the settings shows that they changed nothing there.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, it } from 'node:test';

import { serverDir } from '../src/config.ts';
import { freshDatabase, type FreshDatabase } from './stores.ts';

let database: FreshDatabase;
before(async () => {
  database = await freshDatabase();
});
after(() => database.drop());

/**
 * Blocks until the command ends. The script's path is relative, so it runs in the server's folder,
 * and the database's variables come last to win over inherited ones. A process ended by a signal
 * has the code null, which fails a comparison with 0.
 */
function operator(...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...database.env },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

it(
  'runs the operator commands on the database of DB_PATH and refuses bad input',
  { timeout: 60000 },
  () => {
    assert.equal(operator('seed', '--reset').code, 0);
    const players = operator('players');
    assert.equal(players.code, 0);
    assert.match(players.out, /9999900002 +New Player +unapproved +0/);

    const approved = operator('approve', '9999900002');
    assert.equal(approved.code, 0);
    assert.match(approved.out, /unapproved -> approved/);

    const added = operator('market-add', 'Test Market', '23:58:00', '23:59:00');
    assert.equal(added.code, 0);
    const marketId = /Market (\d+) added/.exec(added.out)?.[1];
    assert.ok(marketId);
    assert.equal(operator('market-set', marketId, '--status', 'inactive').code, 0);

    // 1 + 2 + 8 is 11, whose last digit 1 is the open digit; the close half is still unknown and
    // prints as asterisks. The market was just made inactive, and a result is accepted all the
    // same.
    const declared = operator('result', marketId, 'open', '128', '--date', '01/12/2026');
    assert.equal(declared.code, 0);
    assert.match(declared.out, /open 128 \(digit 1\); result 128-1\*-\*\*\*/);

    assert.match(
      operator('set', 'home_text', 'Results', 'at', '9').out,
      /home_text: ".*" -> "Results at 9"/,
    );
    assert.equal(operator('rate', 'jodi', '1', '9.5').code, 0);
    assert.match(operator('rates').out, /jodi +1\.00 +9\.50/);

    // Each case must both exit with a code other than 0 and explain itself on stderr.
    for (const [args, message] of [
      [['approve', '9000000000'], /No player has the mobile number 9000000000/],
      [['result', marketId, 'open', '12x'], /"12x" is no panna/],
      [['result', marketId, 'close', '123', '--date', '31/02/2026'], /not a date/],
      [['set', 'min_bid_amount', 'ten'], /must be a whole number/],
      [['set', 'min_bid_amount', '999999'], /must not exceed the maximum bet/],
      [['deposit-approve', '42'], /No deposit has the id 42/],
      [['market-add', 'Late', '22:00:00', '21:00:00'], /open time must come before the close time/],
      [['seed'], /--reset/],
      [['launch-rockets'], /Unknown command/],
    ] as const) {
      const run = operator(...args);
      assert.notEqual(run.code, 0, args.join(' '));
      assert.match(run.err, message);
    }
    // Still 10: neither "ten" nor 999999 was stored.
    assert.match(operator('settings').out, /min_bid_amount +10/);
  },
);
