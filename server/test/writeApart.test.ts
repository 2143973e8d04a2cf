/**
 * A long write (`Store.writeApart`, which a declaration's steps use) holds no player: while it
 * is open, the players' requests are answered from the last commit; its change shows once it is
 * committed, and a write that fails leaves nothing. On a SQLite file it runs in the thread of long
 * writes; on PostgreSQL it is a transaction like the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { gatedWrite } from './gatedWrite.ts';
import { MARKET, get, startInstances, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  [server] = await startInstances(1);
});
after(() => server.close());

async function marketName(id: number): Promise<string | undefined> {
  const response = await get(server, 'dashboard');
  assert.equal(response.statusCode, 200);
  const { markets } = response.json() as { markets: { id: number; name: string }[] };
  return markets.find((market) => market.id === id)?.name;
}

/** Starts the gated write and resolves once its change is made, not yet committed. */
async function openWrite(name: string, fail: boolean) {
  const gate = new Int32Array(new SharedArrayBuffer(8));
  const writing = server.store.writeApart(gatedWrite, {
    gate,
    marketId: MARKET.morningStar,
    name,
    fail,
  });
  // A failure before the change would otherwise leave the wait below without an end.
  writing.catch(() => Atomics.store(gate, 0, 2));
  while (Atomics.load(gate, 0) === 0) await new Promise((resolve) => setImmediate(resolve));
  const release = () => {
    Atomics.store(gate, 1, 1);
    Atomics.notify(gate, 1);
    return writing;
  };
  return release;
}

describe('a long write', () => {
  it(
    'leaves the players answered while it is open, and shows once committed',
    { timeout: 30000 },
    async () => {
      const before = await marketName(MARKET.morningStar);
      const release = await openWrite('Morning Sun', false);
      // The write is open: the requests are answered at once, from the last commit.
      assert.equal(await marketName(MARKET.morningStar), before);
      assert.equal(await release(), 'Morning Sun');
      assert.equal(await marketName(MARKET.morningStar), 'Morning Sun');
    },
  );

  it('leaves nothing when it fails, and is answered with its error', async () => {
    const before = await marketName(MARKET.morningStar);
    const release = await openWrite('Morning Moon', true);
    await assert.rejects(release(), { message: 'Morning Moon was not written' });
    assert.equal(await marketName(MARKET.morningStar), before);
    // The next write goes through.
    const again = await openWrite('Morning Glow', false);
    assert.equal(await again(), 'Morning Glow');
  });
});
