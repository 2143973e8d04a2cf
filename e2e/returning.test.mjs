// A returning player in the browser: the page opened again with the player stored draws the
// home before the rest of the player area has run, and everything works through the take-over.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addMarketAhead,
  holdRequests,
  logInAsDemoPlayer,
  oneHome,
  openApp,
  operator,
  placeSingleAnk,
  visible,
} from './browser.mjs';
import { playMarket } from './journeyKit.mjs';

describe('a returning player', () => {
  let session;
  let marketId;
  const marketName = `Journey Return ${String(Date.now()).slice(-5)}`;
  before(async () => {
    marketId = await addMarketAhead(marketName);
    session = await openApp();
    await logInAsDemoPlayer(session.page);
  });
  after(async () => {
    await session?.browser.close();
    if (marketId) await operator('market-set', marketId, '--status', 'inactive');
  });

  it('reaches the cards of the opened page again and places a bet from one', async () => {
    const { page, problems } = session;
    await page.reload();
    await oneHome(page);
    // Earlier journeys add markets too: the list scrolls to ours.
    await playMarket(page, marketName);
    await placeSingleAnk(page, '7');
    assert.deepEqual(problems, []);
  });

  it('opens a menu item tapped while the navigator takes over', async () => {
    const { page, problems } = session;
    // The player's reload is held: the first home stays alone on screen meanwhile.
    const release = await holdRequests(page, '**/api/user');
    await page.goto(new URL('/', page.url()).href);
    await page.getByLabel('Menu', { exact: true }).click();
    // The tap waits for the navigator, under a sign.
    await page.getByRole('progressbar', { name: 'Opening' }).waitFor();
    await release();
    await visible(page.getByText('Game Rate', { exact: true })).click();
    await page.getByText('Game Rates').waitFor();
    assert.deepEqual(problems, []);
  });
});
