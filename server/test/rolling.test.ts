/**
 * A rolling restart of the production layout loses no request: two instances on PostgreSQL behind
 * HAProxy with `deploy/haproxy.cfg`, a load of dashboards and bets on 32 keep-alive connections,
 * and each instance in turn stopped with SIGTERM, started again and awaited in the proxy. A
 * stopping instance fails its health check, closes the connections it answers on, keeps serving
 * until the proxy has taken it out, and exits within 30 s.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { setPlayerStatus } from '../src/domain/accounts.ts';
import { commandLine } from '../src/domain/audit.ts';
import { changeSetting } from '../src/domain/configuration.ts';
import { addMarket } from '../src/domain/markets.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { decideDeposit } from '../src/domain/wallet.ts';
import { openStoreAt } from '../src/storage/openStore.ts';
import type { Store } from '../src/storage/store.ts';
import {
  restartUnderLoad,
  startHaproxy,
  stopWithSigterm,
  waitFor,
  type Proxy,
} from '../../scripts/rolling.mjs';
import { killBackends, layoutSkip, postJson, startBackend, type Backend } from './backends.ts';
import { freePort, freshDatabase, type FreshDatabase } from './stores.ts';

const skip = layoutSkip();

const clock = systemClock('Asia/Kolkata');
const POINTS = 10_000_000;
let database: FreshDatabase;
let store: Store;
let dir: string;
let proxy: Proxy | undefined;
let api: string;
const instances: Backend[] = [];

describe('a rolling restart behind HAProxy', { skip }, () => {
  before(async () => {
    database = await freshDatabase();
    dir = mkdtempSync(join(tmpdir(), 'varnelle-rolling-'));
    instances.push(
      ...(await Promise.all([startBackend(database.env), startBackend(database.env)])),
    );
    store = await openStoreAt(database.location);
    const proxyPort = await freePort();
    api = `http://127.0.0.1:${proxyPort}/api/`;
    proxy = await startHaproxy({
      dir,
      env: {
        VARNELLE_PROXY_BIND: `127.0.0.1:${proxyPort}`,
        VARNELLE_INSTANCE_1: `127.0.0.1:${instances[0].port}`,
        VARNELLE_INSTANCE_2: `127.0.0.1:${instances[1].port}`,
      },
    });
  });
  after(async () => {
    proxy?.stop();
    killBackends();
    await store?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loses no request under a load of dashboards and bets', { timeout: 120000 }, async () => {
    for (const name of ['instance1', 'instance2']) {
      await waitFor(async () => (await proxy!.status(name)) === 'UP', `${name} UP`);
    }
    const market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });
    await changeSetting(store, 'max_deposite', String(POINTS), commandLine(clock));
    const registered = await postJson(`${api}register`, {
      name: 'Rolling Player',
      mobile: '9876520001',
      password: 'secret12',
    });
    const id = (registered.body.user as { id: number }).id;
    const token = String(registered.body.token);
    await setPlayerStatus(store, '9876520001', 'approved');
    const deposit = await postJson(
      `${api}deposit`,
      { amount: String(POINTS), id, trnxnId: 'ROLLING-1' },
      token,
    );
    await decideDeposit(store, Number(deposit.body.deposit_id), true);

    const { failures, steps, bets } = await restartUnderLoad({
      api,
      token,
      bet: JSON.stringify({
        user_id: id,
        gdate: isoToDmy(operatorToday(clock).date),
        timetype: 'close',
        digit: '7',
        amount: '10',
        gtype_id: 1,
        market_id: market.id,
      }),
      instances: instances.map((instance, index) => ({
        name: `instance${index + 1}`,
        stop: () => stopWithSigterm(instance.child, `${instance.url}health`),
        start: async () => {
          instances[index] = await startBackend(database.env, instance.port);
        },
      })),
      proxy: proxy!,
    });
    assert.deepEqual(failures, []);
    for (const step of steps) {
      assert.equal(step.code, 0, step.name);
      assert.ok(step.ms < 30000, `${step.name} took ${step.ms} ms to stop`);
      assert.equal(step.health.status, 503);
      assert.equal(JSON.parse(step.health.body).status, 'stopping');
      assert.equal(step.health.connection, 'close');
      // The drain outlasted the proxy's checks: the instance was out before it stopped listening.
      assert.match(String(step.stateAtExit), /^(DOWN|MAINT)/, step.name);
    }
    // Every bet answered is stored once, and none is stored unanswered.
    const stored = await store.db
      .selectFrom('bets')
      .select('id')
      .where('player_id', '=', id)
      .execute();
    assert.equal(stored.length, bets);
  });
});
