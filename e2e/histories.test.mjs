// The histories in the browser: a player of its own bets on a market of its own, the operator
// declares the result, and the player finds the bid under "Bid History" and the winning under
// "Winning History" for today's date, and leaves each with the browser's Back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { logIn, openApp, operator, operatorToday, post } from './browser.mjs';

describe('histories in the browser', () => {
  const mobile = `6${String(Date.now()).slice(-9)}`;
  const password = 'secret12';
  const market = `History Market ${String(Date.now()).slice(-5)}`;
  const today = operatorToday();
  let session;
  let winning;

  before(async () => {
    const registered = await post('register', { mobile, password, name: 'History Player' });
    const { token, user } = registered.body;
    assert.match(await operator('approve', mobile), /approved/);
    const deposit = await post(
      'deposit',
      { amount: '500', id: user.id, trnxnId: `H${mobile}`, marchantId: 'varnelle@upi' },
      token,
    );
    assert.equal(deposit.body.status, 'success', JSON.stringify(deposit.body));
    await operator('deposit-approve', String(deposit.body.deposit_id));

    // Open all day, so that the journey does not depend on the hour.
    const added = await operator('market-add', market, '00:00:00', '23:59:59');
    const marketId = /Market (\d+) added/.exec(added)?.[1];
    assert.ok(marketId, added);
    const bet = await post(
      'singleDigitGameInsert',
      {
        user_id: user.id,
        gdate: today,
        timetype: 'close',
        digit: '1',
        amount: '10',
        gtype_id: 1,
        market_id: Number(marketId),
      },
      token,
    );
    assert.equal(bet.status, 200, JSON.stringify(bet.body));
    await operator('result', marketId, 'open', '123');
    // 1 + 2 + 8 = 11: the close digit is 1, the digit of the bet.
    await operator('result', marketId, 'close', '128');
    const won = await post('winningHistoryList', { user_id: user.id, date: today }, token);
    winning = won.body.winners_table.find((entry) => entry.market_name === market);
    assert.ok(winning, JSON.stringify(won.body));

    session = await openApp();
    const { page } = session;
    await logIn(page, mobile, password);
    await page.getByText('Add Points').waitFor();
  });
  after(async () => {
    await session?.browser.close();
  });

  async function openFromMenu(label, path) {
    const { page } = session;
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText(label, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
  }

  /** The histories have no back control of their own: the browser's Back leads home. */
  async function backToHome() {
    const { page } = session;
    await page.goBack();
    await page.getByText('Add Points').click({ trial: true });
    assert.equal(new URL(page.url()).pathname, '/');
  }

  it('lists today\'s bid, and nothing for another day after "Filter"', async () => {
    await openFromMenu('Bid History', '/bid-history');
    // The home screen stays mounted below: look inside the history only.
    const page = session.page.getByTestId('bid history');
    await page.getByText(market, { exact: true }).waitFor();
    for (const text of [
      'Session: Close',
      'Bid Number: 1',
      `Date: ${today}`,
      'Amount: ₹10',
      'Game: Single Ank',
    ]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByText(today, { exact: true }).first().waitFor();

    // Another day of this month in the calendar: the list empties only after "Filter".
    await page.getByLabel(`Date ${today}`).click();
    const [dd, mm, yyyy] = today.split('/').map(Number);
    const day = dd === 1 ? 2 : 1;
    // The dialog lies above the screen, outside it.
    const dialog = session.page;
    await dialog.getByTestId(`react-native-paper-dates-day-${yyyy}-${mm - 1}-${day}`).click();
    await dialog.getByText('Save', { exact: true }).click();
    const chosen = `${String(day).padStart(2, '0')}${today.slice(2)}`;
    await page.getByLabel(`Date ${chosen}`).waitFor();
    assert.equal(await page.getByText(market, { exact: true }).count(), 1);
    await page.getByText('Filter', { exact: true }).click();
    await page.getByText('No bids available for the selected date.').waitFor();
    assert.equal(await page.getByText(market, { exact: true }).count(), 0);
    await backToHome();
  });

  it("lists today's winning, also after a reload of its address", async () => {
    const { problems } = session;
    await openFromMenu('Winning History', '/winning-history');
    const page = session.page.getByTestId('winning history');
    await page.getByText(market, { exact: true }).waitFor();
    const texts = [
      'Session: Close',
      `Date: ${today}`,
      'Game: Single Ank',
      `Winning Amount: ₹${winning.amount}`,
      'Bid Amount: 10',
    ];
    for (const text of texts) await page.getByText(text, { exact: true }).waitFor();

    await session.page.reload();
    await page.getByText(market, { exact: true }).waitFor();
    for (const text of texts) await page.getByText(text, { exact: true }).waitFor();
    await backToHome();
    assert.deepEqual(problems, []);
  });
});
