// Steps that several journeys share.
import { after, before } from 'node:test';

import { addMarketAhead, openApp, operator, playOn } from './browser.mjs';

/**
 * A browser and a market of the journey's own, whose open time is still ahead while it runs, for
 * the tests of the enclosing `describe`. Afterwards the market stays, as a holiday, off the other
 * journeys' dashboards.
 */
export function withJourneyMarket(label) {
  const journey = {
    marketName: `Journey ${label} ${String(Date.now()).slice(-5)}`,
    marketId: undefined,
    session: undefined,
  };
  before(async () => {
    journey.marketId = await addMarketAhead(journey.marketName);
    journey.session = await openApp();
  });
  after(async () => {
    await journey.session?.browser.close();
    if (journey.marketId) await operator('market-set', journey.marketId, '--status', 'inactive');
  });
  return journey;
}

export { logIn } from './browser.mjs';

/**
 * "Play" on a market's card of the home screen. The list draws only the cards near the screen,
 * so it scrolls until the card is drawn.
 */
export async function playMarket(page, marketName) {
  const name = page.getByText(marketName, { exact: true });
  for (let scrolls = 0; (await name.count()) === 0; scrolls += 1) {
    if (scrolls === 50) throw new Error(`No card of ${marketName}`);
    await page.getByTestId('markets').evaluate((list) => list.scrollBy(0, 600));
    await page.waitForTimeout(100);
  }
  await playOn(page, marketName);
}
