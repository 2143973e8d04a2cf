// A returning player in the browser: the page opened again with the player stored draws the
// home before the rest of the player area has run, and everything works through the take-over.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addMarketAhead,
  awayFromMidnight,
  logInAsDemoPlayer,
  openApp,
  operator,
  playOn,
} from './browser.mjs';

describe('a returning player', () => {
  let session;
  let marketId;
  const marketName = `Journey Return ${String(Date.now()).slice(-5)}`;
  const visible = (locator) => locator.filter({ visible: true }).first();

  /** Scrolls the cards until our market's card is drawn: earlier journeys add markets too. */
  async function scrollToOurCard(page) {
    const name = page.getByText(marketName, { exact: true });
    const box = await visible(page.getByTestId('markets')).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 80 && !(await name.count()); turn += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await name.waitFor();
  }

  before(async () => {
    await awayFromMidnight();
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
    await page.getByText('Midnight Moon').first().waitFor();
    await page.getByTestId('first-home').waitFor({ state: 'detached' });
    await scrollToOurCard(page);
    await playOn(page, marketName);
    await visible(page.getByLabel('Single Ank', { exact: true })).click();
    await visible(page.getByPlaceholder('Enter digit', { exact: true })).fill('7');
    await visible(page.getByPlaceholder('Enter Amount', { exact: true })).fill('10');
    await visible(page.getByText('Submit', { exact: true })).click();
    await visible(page.getByText('Bet placed successfully', { exact: true })).waitFor();
    await visible(page.getByText('OK', { exact: true })).click();
    assert.deepEqual(problems, []);
  });

  it('opens a menu item tapped while the navigator takes over', async () => {
    const { page, problems } = session;
    // The player's reload comes late: the first home stays alone on screen meanwhile.
    await page.route('**/api/user', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(new URL('/', page.url()).href);
    await page.getByLabel('Menu', { exact: true }).click();
    // The tap waits for the navigator, under a sign.
    await page.getByRole('progressbar', { name: 'Opening' }).waitFor();
    await visible(page.getByText('Game Rate', { exact: true })).click();
    await page.getByText('Game Rates').waitFor();
    await page.unroute('**/api/user');
    assert.deepEqual(problems, []);
  });
});
