// Journeys through the markets and the browser's history: the demo player moves between
// screens with the browser's Back and Forward, reloads deep addresses, and logs out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  appUrl,
  backTurnedTo,
  holdRequests,
  logInAsDemoPlayer,
  oneHome,
  openApp,
} from './browser.mjs';
import { scrollMarkets } from './journeyKit.mjs';

const path = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The home screen is the one in front: its wallet buttons can be clicked. */
async function atHome(page) {
  await page.getByText('Add Points').click({ trial: true });
  assert.equal(path(page), '/');
}

describe('the browser history', () => {
  let session;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.browser.close();
  });

  it('goes Back and Forward between the drawer area and a screen without a back control', async () => {
    const { page } = session;
    await logInAsDemoPlayer(page);
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Game Rate', { exact: true }).click();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');

    // The menu closed behind the rates: Back shows the home screen itself.
    await page.goBack();
    await atHome(page);

    await page.goForward();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');
  });

  it('reloads a deep address at the same screen, with the drawer area below it', async () => {
    const { page } = session;
    await page.reload();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');
    // After a reload the earlier entries open by their addresses alone: the home screen.
    await page.goBack();
    await atHome(page);

    // The chart's own back control leads to the drawer area below it.
    await page.goto(`${appUrl}market/1/chart`);
    await page.getByText('Result Chart').waitFor();
    await page.getByLabel(/back/i).first().click();
    await atHome(page);
  });

  it('opens the address once the player is known, when the login screen shows first', async () => {
    const { page } = session;
    // The player's record comes after the settings: the wait for it ends and the login shows
    // first, while the record is held.
    const release = await holdRequests(page, '**/api/user');
    await page.goto(`${appUrl}game-rates`);
    await page.getByText('LOG IN').waitFor();
    await release();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');
  });

  it('keeps the player out of the area after a logout, with Back and with a reload', async () => {
    const { page, problems } = session;
    await page.goto(appUrl);
    await oneHome(page);
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');

    // Back leads to the home's entry, which the app turns back to the login.
    await backTurnedTo(page, '/login');
    await page.getByText('LOG IN').waitFor();
    assert.equal(await page.getByText('Add Points').count(), 0);
    assert.equal(path(page), '/login');

    await page.goto(`${appUrl}market/1/chart`);
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');
    assert.deepEqual(problems, []);
  });
});

/** The operator's tool, several commands at a time: each run starts a process of its own. */
async function operatorAll(commands, { parallel = 8 } = {}) {
  const { execFile } = await import('node:child_process');
  const { promisify } = await import('node:util');
  const run = promisify(execFile);
  const env = { ...process.env, DB_PATH: process.env.E2E_DB_PATH };
  const outputs = [];
  for (let start = 0; start < commands.length; start += parallel) {
    const batch = commands.slice(start, start + parallel);
    const done = await Promise.all(
      batch.map((args) => run('npx', ['tsx', 'server/src/operator.ts', ...args], { env })),
    );
    outputs.push(...done.map((result) => result.stdout));
  }
  return outputs;
}

describe('markets in the browser', () => {
  let session;
  before(async () => {
    session = await openApp();
    await logInAsDemoPlayer(session.page);
  });
  after(async () => {
    await session?.browser.close();
  });

  it("shows a market's past results from its card's chart link, and the game rates", async () => {
    const { page } = session;
    // Other journeys add markets of their own: the chart link of this market's own card.
    const card = page
      .getByText('Midnight Moon', { exact: true })
      .locator('xpath=ancestor::div[.//*[@aria-label="Chart"]][1]');
    await card.getByLabel('Chart', { exact: true }).click();
    await page.getByText('Midnight Moon Result Chart').waitFor();
    assert.match(path(page), /^\/market\/\d+\/chart$/);
    const days = await page.getByText(/^\d\d [A-Z][a-z]{2} \d{4}$/).allTextContents();
    assert.ok(days.length >= 6, `six past days at least, got ${days.length}`);

    await page.goBack();
    await atHome(page);
    await page.goForward();
    await page.getByText('Midnight Moon Result Chart').waitFor();
    await page.goBack();
    await atHome(page);

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Game Rate', { exact: true }).click();
    await page.getByText('Game Rates').waitFor();
    await page.getByText('Single Ank', { exact: true }).waitFor();
    await page.getByText('10-95', { exact: true }).waitFor();
    await page.getByText('Full Sangam', { exact: true }).waitFor();
    await page.goBack();
    await page.goBack();
    await atHome(page);
    await page.goForward();
    await page.goForward();
    await page.getByText('Single Ank', { exact: true }).waitFor();
    await page.goBack();
    await page.goBack();
    await atHome(page);
  });

  it('scrolls a dashboard of 40 more markets to its last card, drawing only what is near', async () => {
    const { page, problems } = session;
    const names = Array.from(
      { length: 40 },
      (_, i) => `Long List ${String(i + 1).padStart(2, '0')}`,
    );
    // Late in the day, so that these cards come after every other market.
    const added = await operatorAll(
      names.map((name) => ['market-add', name, '23:58:00', '23:59:00']),
    );
    const ids = added.map((line) => /Market (\d+) added/.exec(line)?.[1]);
    assert.ok(ids.every(Boolean), added.join(''));
    try {
      await page.reload();
      await page.getByText('Midnight Moon').first().waitFor();
      // The list to scroll is the navigator's, once it has taken over from the first home.
      await page.getByTestId('first-home').waitFor({ state: 'detached' });
      const list = page.getByTestId('markets');
      // Added side by side, the markets have ids in no particular order: the cards follow them.
      const byId = [...ids].sort((a, b) => Number(a) - Number(b));
      const last = page.getByText(names[ids.indexOf(byId[byId.length - 1])], { exact: true });
      // Far from both ends (the first ten cards stay drawn once drawn, for a quick way back).
      const middle = page.getByText(names[ids.indexOf(byId[10])], { exact: true });
      assert.equal(await last.count(), 0, 'the far end of the list is not drawn yet');

      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const inView = async () => {
        const card = (await last.count()) ? await last.boundingBox() : null;
        return Boolean(card && card.y >= box.y && card.y + card.height <= box.y + box.height + 1);
      };
      for (let turn = 0; turn < 80 && !(await inView()); turn += 1) {
        await scrollMarkets(page, () => page.mouse.wheel(0, 600));
      }
      assert.ok(await inView(), 'the last card is in view');
      // The list lets go of the cards far behind once it has drawn those near the screen.
      await middle.waitFor({ state: 'detached' });
      assert.deepEqual(problems, []);
    } finally {
      // Inactive markets keep their cards (as holidays) at the end of the list, where no other
      // journey looks.
      await operatorAll(ids.map((id) => ['market-set', id, '--status', 'inactive']));
    }
  });
});
