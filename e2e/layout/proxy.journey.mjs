// The player's road through the proxy: log in, a bet, the balance after it. Every request of the
// app goes through HAProxy to one of the two instances, which share the one PostgreSQL database.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, it } from 'node:test';

import { pgCtl } from '../../scripts/pgCluster.mjs';
import { logInAsDemoPlayer, oneHome, openApp, playOn } from '../browser.mjs';

/** The operator's tool on the journey's database. */
function operator(...args) {
  return execFileSync('npx', ['tsx', 'server/src/operator.ts', ...args], {
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL },
    encoding: 'utf8',
  });
}

let session;
const marketName = 'Proxy Market';
before(async () => {
  // The market takes open-session bets until one minute before midnight, hours away in the run's
  // time zone (e2e/layout.mjs).
  const added = operator('market-add', marketName, '23:59:00', '23:59:30');
  assert.match(added, /Market \d+ added/);
  session = await openApp();
});
after(() => session?.browser.close());

it('logs in, places a bet and shows the balance after it, all through the proxy', async () => {
  const { page, problems } = session;
  const visible = (locator) => locator.filter({ visible: true }).first();
  const text = (words) => visible(page.getByText(words, { exact: true }));

  await logInAsDemoPlayer(page);
  await playOn(page, marketName);
  await text(marketName).waitFor();
  await text('5000').waitFor();

  await visible(page.getByLabel('Single Ank', { exact: true })).click();
  await text('Single Ank').waitFor();
  await visible(page.getByPlaceholder('Enter digit', { exact: true })).fill('7');
  await visible(page.getByPlaceholder('Enter Amount', { exact: true })).fill('25');
  await text('Submit').click();
  await text('Bet placed successfully').waitFor();
  await text('OK').click();
  await text('4975').waitFor();
  assert.deepEqual(problems, []);

  const stored = operator('players');
  assert.match(stored, /9999900001 +Demo Player +approved +4975/);
});

it('tells a returning player of an outage of the database, and lets them in once it is over', async () => {
  const { page, problems } = session;
  const visible = (locator) => locator.filter({ visible: true }).first();
  const text = (words) => visible(page.getByText(words, { exact: true }));
  const cluster = JSON.parse(process.env.E2E_PG_CLUSTER);
  /** Asks the proxy for its health, a quarter of a second apart, until it answers `status`. */
  const proxyAnswers = async (status) => {
    for (;;) {
      const answered = await fetch(`${process.env.E2E_BACKEND_URL}health`).then(
        (response) => response.status,
        () => 0,
      );
      if (answered === status) return;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  };

  // The player's home, where a returning player comes back to.
  await page.goto(process.env.E2E_APP_URL);
  await oneHome(page);
  pgCtl(cluster, 'stop');
  try {
    // The instances tell the proxy that their database is away.
    await proxyAnswers(503);
    await page.reload();
    await text('LOG IN').waitFor();
    await page
      .getByText(/^The server cannot be reached right now\. Your session is kept/)
      .waitFor();
  } finally {
    pgCtl(cluster, 'start');
  }
  await proxyAnswers(200);
  // The reload is tried again by itself: the player's home, without a word typed. (Its next try
  // comes at the latest 16 s after the one before.)
  await visible(page.getByLabel('Menu', { exact: true })).waitFor({ timeout: 60000 });
  await oneHome(page);
  await text('Add Points').waitFor();
  assert.equal(
    await page.getByText('LOG IN', { exact: true }).filter({ visible: true }).count(),
    0,
  );
  assert.deepEqual(problems, []);
});
