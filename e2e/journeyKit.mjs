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
 * Scrolls the home's list of markets with `gesture` (given the list), and waits until the list
 * has answered: it has moved, or, stopped at the end of the cards it has drawn so far, drawn
 * more (it draws those near the screen, after the scroll).
 */
export async function scrollMarkets(page, gesture) {
  const list = page.getByTestId('markets');
  const handle = await list.elementHandle();
  try {
    const before = await handle.evaluate((element) => [element.scrollTop, element.scrollHeight]);
    await gesture(list);
    await page.waitForFunction(
      ([element, [top, height]]) => element.scrollTop !== top || element.scrollHeight !== height,
      [handle, before],
    );
  } finally {
    await handle.dispose();
  }
}

/**
 * "Play" on a market's card of the home screen. The list draws only the cards near the screen,
 * so it scrolls until the card is drawn.
 */
export async function playMarket(page, marketName) {
  const name = page.getByText(marketName, { exact: true });
  for (let scrolls = 0; (await name.count()) === 0; scrolls += 1) {
    if (scrolls === 50) throw new Error(`No card of ${marketName}`);
    await scrollMarkets(page, (list) => list.evaluate((element) => element.scrollBy(0, 600)));
  }
  await playOn(page, marketName);
}
