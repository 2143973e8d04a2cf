/**
 * Kills the server process in the middle of a stream of accepted bets, starts it again on the
 * same database, and looks for every bet whose acceptance was answered.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, it } from 'node:test';

import { serverDir } from '../src/config.ts';
import { addMarket } from '../src/domain/markets.ts';
import { isoToDmy, operatorToday, systemClock } from '../src/domain/time.ts';
import { seedDemo } from '../src/seed.ts';
import { openStoreAt } from '../src/storage/store.ts';
import { freePort, freshDatabase, type FreshDatabase } from './stores.ts';

let database: FreshDatabase;
const children: ChildProcess[] = [];
before(async () => {
  database = await freshDatabase();
});
after(async () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  await database.drop();
});

async function startBackend(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...database.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 20000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Backend listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
  return { child, url: `http://127.0.0.1:${port}/api/` };
}

async function postJson(url: string, payload: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(payload),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

it(
  'keeps every acknowledged bet when the server is killed mid-stream',
  { timeout: 60000 },
  async () => {
    const clock = systemClock('Asia/Kolkata');
    const store = await openStoreAt(database.location);
    await seedDemo(store, clock, { reset: false });
    const market = await addMarket(store, {
      name: 'All Day',
      open_time: '00:00:00',
      close_time: '23:59:59',
    });

    const first = await startBackend();
    const login = await postJson(`${first.url}login`, {
      mobile: '9999900001',
      password: 'demo1234',
    });
    const token = String(login.body.token);
    const gdate = isoToDmy(operatorToday(clock).date);

    const acknowledged: number[] = [];
    let killed = false;
    const stream = async () => {
      while (!killed) {
        try {
          const answer = await postJson(
            `${first.url}singleDigitGameInsert`,
            {
              user_id: 1,
              gdate,
              timetype: 'close',
              digit: '7',
              amount: '10',
              gtype_id: 1,
              market_id: market.id,
            },
            token,
          );
          if (answer.status === 200) acknowledged.push(Number(answer.body.bet_id));
          else if (answer.status !== 409) throw new Error(`unexpected answer ${answer.status}`);
        } catch (error) {
          if (!killed) throw error;
        }
      }
    };
    const streams = Array.from({ length: 8 }, stream);
    while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 5));
    killed = true;
    first.child.kill('SIGKILL');
    await Promise.all(streams);
    assert.ok(acknowledged.length >= 150);

    const second = await startBackend();
    const user = await postJson(`${second.url}user`, { id: 1 }, token);
    assert.equal(user.status, 200);
    try {
      const stored = new Set(
        (await store.db.selectFrom('bets').select('id').where('player_id', '=', 1).execute()).map(
          (row) => row.id,
        ),
      );
      const missing = acknowledged.filter((id) => !stored.has(id));
      assert.deepEqual(missing, []);
      const tokens = (user.body.user as { tokens: number }).tokens;
      assert.equal(tokens, 5000 - 10 * stored.size);
    } finally {
      await store.close();
      second.child.kill('SIGTERM');
    }
  },
);
