// Every screen of both player areas and the login screens, as a screen reader meets them:
// axe-core's WCAG 2.1 A and AA rules find no violation but colour contrast, whose count per
// screen is reported.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { audit, COUNTED_RULE } from './axe.mjs';
import { appUrl, oneHome, operatorToday, stillness, visible } from './browser.mjs';
import { logIn, playMarket, withJourneyMarket } from './journeyKit.mjs';

/** Each bet screen's tile, its title, and its session radios before the market opens. */
const BEFORE_OPEN = [
  ['Open', 'true'],
  ['Close', 'false'],
];
/**
 * The tile's label and the screen's title are both matched exactly, so each keeps the app's own
 * spelling: the tile "Triple Panna" opens "Tripal Panna", and "Half Sangam A" opens "Half Sangam".
 * An empty list is an expectation too: Jodi and Full Sangam must show no session radio.
 */
const GAMES = [
  ['Single Ank', 'Single Ank', BEFORE_OPEN],
  ['Jodi', 'Jodi', []],
  ['Single Panna', 'Singal Panna', BEFORE_OPEN],
  ['Double Panna', 'Double Panna', BEFORE_OPEN],
  ['Triple Panna', 'Tripal Panna', BEFORE_OPEN],
  ['Half Sangam A', 'Half Sangam', BEFORE_OPEN],
  ['Full Sangam', 'Full Sangam', []],
];

describe('accessibility of every screen', () => {
  const journey = withJourneyMarket('Access');
  // Filled by `check` and asserted only at the end, so one run names every screen that fails
  // instead of stopping at the first. The screen's name is the key: a name used twice would
  // overwrite the earlier failures.
  const found = {};

  it('finds no violation but colour contrast on any screen', async (t) => {
    const { page, problems } = journey.session;
    // A covered screen stays in the page with its own copies of a text, so each lookup takes the
    // first one shown.
    const text = (words) => visible(page.getByText(words, { exact: true }));
    const check = async (screen) => {
      // Fades and slides end before the rules look at the page.
      await stillness(page);
      const { failures, counted } = await audit(page);
      if (failures.length) found[screen] = failures;
      t.diagnostic(`${screen}: ${COUNTED_RULE} ${counted}`);
    };
    // Loads the address afresh and waits for a text of the screen: `stillness` sees only movement,
    // so without this wait the rules could run on a page not yet drawn. `shown` may also be a
    // regular expression.
    const open = async (path, shown) => {
      await page.goto(new URL(path, appUrl).href);
      await text(shown).waitFor();
    };
    await page.getByText('LOG IN').waitFor();
    await check('login');
    await page.getByText('Create New Account ? Sign Up', { exact: true }).click();
    await text('REGISTRATION').waitFor();
    await check('registration');
    // The registration screen lies over the login screen and shares its placeholders; a fresh load
    // leaves only the login fields to fill.
    await open('/login', 'LOG IN');
    await logIn(page, '9999900001');
    await text('Add Points').waitFor();
    await check('home');
    await page.getByLabel('Menu', { exact: true }).click();
    await text('Update Password').waitFor();
    await check('home with the menu open');

    await open(`/market/${journey.marketId}/chart`, `${journey.marketName} Result Chart`);
    await check('chart');
    await open('/game-rates', 'Game Rates');
    await check('rates');

    await open('/', 'Add Points');
    await oneHome(page);
    await playMarket(page, journey.marketName);
    await visible(page.getByLabel('Full Sangam', { exact: true })).waitFor();
    await check('choice of bet type');
    // Each pass starts and must end on the choice of bet types, since the next tile is clicked
    // from there.
    for (const [tile, title, sessions] of GAMES) {
      await visible(page.getByLabel(tile, { exact: true })).click();
      await text(title).waitFor();
      await check(`${tile} bet`);
      // One radio per session, named by its label, with its state.
      const radios = page.getByRole('radio').filter({ visible: true });
      // Pairs of strings in page order, so the state compares as 'true', not true. `radios.all()`
      // does not wait; the title and the check before it have already let the screen settle.
      const shown = [];
      for (const radio of await radios.all()) {
        shown.push([
          await radio.getAttribute('aria-label'),
          await radio.getAttribute('aria-checked'),
        ]);
      }
      // Unlike a rule violation, a wrong radio stops the journey here, with the tile's name as the
      // message.
      assert.deepEqual(shown, sessions, tile);
      await visible(page.getByLabel(/, back$/)).click();
      await visible(page.getByLabel('Jodi', { exact: true })).waitFor();
    }

    await open('/wallet', 'Wallet History');
    await check('wallet');
    await open('/add-points', 'ADD POINT');
    await page.getByPlaceholder(/^Enter Amount/).fill('500');
    await text('Submit').click();
    await text('Pay by UPI').waitFor();
    await check('add points with the payment panel open');
    await open('/withdraw-points', 'Select your mode');
    await text('Select your mode').click();
    await text('GooglePay').waitFor();
    await check('withdraw with the mode list open');

    const today = operatorToday();
    for (const [path, name] of [
      ['/bid-history', 'bid history'],
      ['/winning-history', 'winning history'],
    ]) {
      await open(path, 'Filter');
      await check(name);
      await visible(page.getByLabel(`Date ${today}`)).click();
      await text('Save').waitFor();
      await check(`${name} with the date dialog open`);
    }
    // What the player's history holds is not fixed, so either the empty notice or a row's kind
    // shows that the screen has loaded.
    await open('/payment-history', /^(No found history|Deposit|Withdrawal)$/);
    await check('wallet history');

    await open('/profile', 'Phone Number');
    await check('profile');
    await open('/change-password', 'Update Password');
    await check('password');
    await open('/contact-us', 'Contact us');
    await check('contact');
    await open('/how-to-play', 'How To Play');
    await check('how to play');

    // The demo area, as a player who waits for approval sees it.
    await page.evaluate(() => localStorage.clear());
    await open('/login', 'LOG IN');
    await logIn(page, '9999900002');
    // The demo home has no "Add Points", so the menu button is the sign that it is there.
    await page.getByLabel('Menu', { exact: true }).waitFor();
    await check('demo home');
    await page.getByLabel('Menu', { exact: true }).click();
    await text('Privacy Policy').waitFor();
    await check('demo menu open');
    await open('/demo/profile', 'Phone Number');
    await check('demo profile');
    await open('/demo/contact-us', 'Contact us');
    await check('demo contact');
    await open('/demo/privacy-policy', 'Open in a new tab');
    await check('privacy');

    // The message lists, per screen, the rule, its help text and the start of each element's HTML,
    // enough to find the fault from the log.
    assert.deepEqual(found, {}, JSON.stringify(found, null, 1));
    assert.deepEqual(problems, []);
  });
});
