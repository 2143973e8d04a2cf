// Responsible play in the browser: a limit the player sets refuses the bet that passes it, and a
// break shows its end on the home.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { logIn, operator, post, visible } from './browser.mjs';
import { playMarket, withJourneyMarket } from './journeyKit.mjs';

// The tests of this journey share one player and one market, and the steps build on each other:
// the first bet must count against the limit before the second can pass it.
describe('responsible play', () => {
  const journey = withJourneyMarket('Limits');
  // A 7 and the last nine digits of the clock's milliseconds make a ten-digit mobile that comes
  // round again only after about eleven and a half days.
  const player = { mobile: `7${String(Date.now()).slice(-9)}`, password: 'secret12' };

  before(async () => {
    // A player of this journey with 100 points: registered, approved, a deposit approved.
    const registered = await post('register', { name: 'Careful Player', ...player });
    assert.equal(registered.status, 200);
    assert.match(await operator('approve', player.mobile), /approved/);
    const deposit = await post(
      'deposit',
      {
        amount: '100',
        id: registered.body.user.id,
        trnxnId: `LIMIT-${player.mobile}`,
        marchantId: 'x',
      },
      registered.body.token,
    );
    assert.equal(deposit.status, 200);
    // The 100 points cover both bets of 10, so the second refusal can come only from the limit and
    // not from the balance.
    assert.match(await operator('deposit-approve', String(deposit.body.deposit_id)), /approved/);
  });

  it('refuses a bet past the daily stake limit with its message, and shows a break on the home', async () => {
    const { page, problems } = journey.session;
    const text = (words) => visible(page.getByText(words, { exact: true }));
    // The item is looked up inside the drawer, so the same words elsewhere on the page cannot be
    // clicked by mistake.
    const fromMenu = async (item) => {
      await page.getByLabel('Menu', { exact: true }).click();
      await page.getByTestId('drawer-menu').getByText(item, { exact: true }).click();
    };
    await logIn(page, player.mobile, player.password);
    await text('Add Points').waitFor();

    await fromMenu('Responsible Play');
    await page.getByLabel('Stake limit: Per day', { exact: true }).fill('15');
    await page.getByLabel('Save Stake limit: Per day', { exact: true }).click();
    await text('Your daily stake limit is now 15 points.').waitFor();
    await text('OK').click();
    // Nothing is staked yet, so the whole limit is left.
    await text('15 points, 15 left').waitFor();
    await page.goBack();

    await playMarket(page, journey.marketName);
    // The same bet is sent twice. The first takes 10 of the 15 points and leaves 5; the second
    // asks for 10 again, passes those 5 and is refused.
    for (const expected of [
      'Bet placed successfully',
      'This bet passes your daily stake limit of 15 points: 5 points are left of it.',
    ]) {
      await visible(page.getByLabel('Single Ank', { exact: true })).click();
      await visible(page.getByPlaceholder('Enter digit', { exact: true })).fill('5');
      await visible(page.getByPlaceholder('Enter Amount', { exact: true })).fill('10');
      await text('Submit').click();
      await text(expected).waitFor();
      await text('OK').click();
      // Going back brings up the market's list of games, where the next pass looks for Single Ank.
      await page.goBack();
    }
    // One step further back is the home, which has the menu that the break is started from.
    await page.goBack();
    await text('Add Points').waitFor();

    await fromMenu('Responsible Play');
    await page.getByLabel('Take a break: 24 hours', { exact: true }).click();
    await text('Take a break of 24 hours? Bets and deposits are refused until it ends.').waitFor();
    // This OK accepts the question and starts the break; the later one only closes the message
    // that tells its end.
    await text('OK').click();
    // The end depends on the minute of the run, so the pattern checks the form of the date and
    // time and not their value.
    await visible(
      page.getByText(/^Your break runs until \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/),
    ).waitFor();
    await text('OK').click();
    await page.goBack();
    await visible(
      page.getByText(
        /^You are taking a break until \d\d\/\d\d\/\d{4} \d\d:\d\d\. Bets and deposits are refused until then\.$/,
      ),
    ).waitFor();
    assert.deepEqual(problems, []);
  });
});
