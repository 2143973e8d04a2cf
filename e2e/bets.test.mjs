// The player's main road in the browser: log in as the demo player, "Play" on a market whose
// open time is still ahead, the seven bet types, one bet of each through its screen, and the
// balance in the header after each accepted bet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addMarketAhead,
  logInAsDemoPlayer,
  openApp,
  operator,
  operatorNow,
  playOn,
  visible,
} from './browser.mjs';

const CAPTIONS = [
  'Single Ank',
  'Jodi',
  'Single Panna',
  'Double Panna',
  'Triple Panna',
  'Half Sangam A',
  'Full Sangam',
];

/** One accepted bet of each type, typed into its screen's fields. */
const BETS = [
  { tile: 'Single Ank', title: 'Single Ank', fields: { 'Enter digit': '5', 'Enter Amount': '10' } },
  { tile: 'Jodi', title: 'Jodi', fields: { 'Enter Digit': '05', 'Enter Amount': '10' } },
  {
    tile: 'Single Panna',
    title: 'Singal Panna',
    fields: { 'Enter Digit': '123', 'Enter Amount': '10' },
  },
  {
    tile: 'Double Panna',
    title: 'Double Panna',
    fields: { 'Enter Digit': '336', 'Enter Amount': '10' },
  },
  {
    tile: 'Triple Panna',
    title: 'Tripal Panna',
    fields: { 'Enter Digit': '555', 'Enter Amount': '10' },
  },
  {
    tile: 'Half Sangam A',
    title: 'Half Sangam',
    fields: { 'Enter Digit': '5', 'Enter Panana': '120', 'Enter Amount': '10' },
  },
  {
    tile: 'Full Sangam',
    title: 'Full Sangam',
    fields: { 'Enter Open Panna': '123', 'Enter Close Panna': '890', 'Enter Amount': '10' },
    long: true,
  },
];

describe('bets in the browser', () => {
  let session;
  let marketId;
  const marketName = `Journey Bets ${String(Date.now()).slice(-5)}`;

  before(async () => {
    // A market of our own whose open time is still ahead while the journey runs.
    marketId = await addMarketAhead(marketName);
    session = await openApp();
  });
  after(async () => {
    await session?.browser.close();
    // Off the other journeys' dashboards: the market stays, as a holiday.
    if (marketId) await operator('market-set', marketId, '--status', 'inactive');
  });

  it('places one bet of each type on a market and shows the balance after each', async () => {
    const { page, problems } = session;
    const text = (words) => visible(page.getByText(words, { exact: true }));

    await logInAsDemoPlayer(page);

    await playOn(page, marketName);

    for (const caption of CAPTIONS)
      await visible(page.getByLabel(caption, { exact: true })).waitFor();
    // The header carries the market's name and the player's points.
    await text(marketName).waitFor();
    const points = visible(page.getByText(/^\d+$/));
    let balance = Number(await points.textContent());
    assert.ok(balance >= BETS.length * 10, `the demo player has ${balance} points`);

    for (const bet of BETS) {
      await visible(page.getByLabel(bet.tile, { exact: true })).click();
      await text(bet.title).waitFor();
      // The date box shows the device's local day, the day the bet is placed on.
      const today = operatorNow();
      await text(bet.long ? today.long : today.iso).waitFor();
      for (const [placeholder, value] of Object.entries(bet.fields)) {
        await visible(page.getByPlaceholder(placeholder, { exact: true })).fill(value);
      }
      await text('Submit').click();
      await text('Bet placed successfully').waitFor();
      await text('Success').waitFor();
      await text('OK').click();

      balance -= 10;
      await text(String(balance)).waitFor();
      for (const placeholder of Object.keys(bet.fields)) {
        assert.equal(
          await visible(page.getByPlaceholder(placeholder, { exact: true })).inputValue(),
          '',
        );
      }
      // The header's back arrow, labelled with the blank back title.
      await visible(page.getByLabel(/, back$/)).click();
      await visible(page.getByLabel('Jodi', { exact: true })).waitFor();
    }
    assert.deepEqual(problems, []);
  });
});
