// A wrong declared result corrected, with four eyes, in the operator's console beside a player in
// the client app: the player's bet wins when its half is declared, then most of the points leave
// in a withdrawal; admin A asks to void the half (the question says what the void takes back),
// and is offered no decision on it; admin B, in a browser context of its own, confirms it. The
// player's page shows the winning taken back in the ledger, which still sums to the balance, now
// below zero; the app shows that balance and refuses a bet; the half is declared again with
// another panna. axe-core checks the void's questions, the Voids screen and the player's page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import {
  launchBrowser,
  logIn,
  oneHome,
  operator,
  operatorToday,
  placeSingleAnk,
  post,
  visible,
} from './browser.mjs';
import {
  addOperator,
  deposit,
  enrol,
  openConsole,
  openScreen as open,
  playMarket,
  registerPlayer,
  sendLogin,
  waitForDone as done,
  withJourneyMarket,
} from './journeyKit.mjs';

/**
 * Taken once when the file loads, so both logins carry the same digits and later steps can compare
 * them exactly.
 */
const stamp = String(Date.now()).slice(-6);
const ADMIN_A = `void-a-${stamp}`;
const ADMIN_B = `void-b-${stamp}`;
const PASSWORD = 'a long void journey password';
/**
 * Beyond being shown, these words are how the later steps find the void's row in the tables, so
 * they must differ from the reason of any other void waiting in the same run.
 */
const REASON = 'The open panna was typed wrong';

/** The rows of a table, each as the texts of its cells. */
const rowsOf = (table) =>
  table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.slice(1).map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)),
    );

// The tests run in order and each starts from what the one before left, so none can run alone. The
// player's balance goes 600 after the deposit, 590 after the bet, 685 after the winning, 85 after
// the withdrawal and -10 after the void; the second declaration pays nothing and leaves it there.
describe('voiding a declared result', () => {
  const journey = withJourneyMarket('Void');
  const mobile = `5${String(Date.now()).slice(-9)}`;
  const name = `Void Player ${mobile.slice(-4)}`;
  const playerPassword = 'voidjourney12';
  // Read once and compared with what the pages show to the end, so the run must not pass midnight
  // in the operator's zone; e2e/run.mjs chooses a zone whose day lasts long enough.
  const today = operatorToday();
  let browser;
  let player;
  let depositId;
  // Set by the test in which A asks for the void, and read by the one in which B confirms it.
  let voidId;
  const admins = {};

  /**
   * An admin's console in a browser context of its own, logged in with its second factor:
   * { page, problems }.
   */
  async function logInAdmin(login) {
    // The second factor is enrolled after the password is sent, and the wait for the login's name
    // with its role means the caller gets a page that is already logged in.
    const admin = await openConsole(browser);
    await sendLogin(admin.page, login, PASSWORD);
    await enrol(admin.page);
    await admin.page.getByText(`${login} · Admin`).first().waitFor();
    return admin;
  }

  before(async () => {
    for (const login of [ADMIN_A, ADMIN_B]) addOperator(login, PASSWORD);
    player = await registerPlayer(mobile, playerPassword, name);
    assert.match(await operator('approve', mobile), /approved/);
    // The amount is chosen for the later shortfall: 600 - 10 + 95 = 685, and withdrawing 600
    // leaves 85, which is less than the winning of 95 that the void takes back.
    depositId = await deposit(player, '600', `VD${mobile}`);
    await operator('deposit-approve', String(depositId));

    browser = await launchBrowser();
    admins.a = await logInAdmin(ADMIN_A);
    admins.b = await logInAdmin(ADMIN_B);
  });
  // The browser is still undefined if the setup fails before launching it, hence the optional
  // call.
  after(() => browser?.close());

  it("pays the player's bet when its half is declared; a withdrawal then leaves less than the winning", async () => {
    const app = journey.session.page;
    await logIn(app, mobile, playerPassword);
    await playMarket(app, journey.marketName);
    await placeSingleAnk(app, '5');
    // 1 + 4 + 0 = 5: the open digit is the digit of the bet.
    const declared = await operator('result', journey.marketId, 'open', '140');
    // The journey's market holds only this player's bet, so the counts are exact; a stake of 10 on
    // a single digit pays 95.
    assert.match(declared, /Settled 1 bet\(s\): 1 won, 95 points paid/);

    const withdrawal = await post(
      'withdrawal_amount',
      { number: '9876543210', amount: '600', mode: 'PhonePe', id: player.id },
      player.token,
    );
    // The points leave the balance with the request itself: no operator has approved the
    // withdrawal when the answer already shows 85.
    assert.equal(withdrawal.status, 200, JSON.stringify(withdrawal.body));
    // 600 deposited, 10 staked, 95 won, 600 withdrawn.
    assert.equal(withdrawal.body.tokens, 85);
  });

  it('lets admin A ask for the void after saying what it takes back, and offers A no decision on it', async () => {
    const { page } = admins.a;
    // Its markets were read at the login, before the declaration: read them again.
    await page.reload();
    await open(page, "Today's markets");
    // The open panna and its digit are filled in, while the close digit and the close panna still
    // show as stars.
    await page
      .getByRole('row')
      .filter({ hasText: journey.marketName })
      .getByText('140-5*-***')
      .waitFor();
    const market = page.getByLabel('Market to void', { exact: true });
    await market.selectOption({ label: journey.marketName });

    // A half that is not declared cannot be voided: the refusal shows beside the form.
    await page.getByLabel('Half to void', { exact: true }).selectOption({ label: 'Close' });
    // The reason is typed once: after the refusal only the half is changed, and the form still
    // holds the market and these words for the second preview.
    await page.getByRole('textbox', { name: 'Reason for the void', exact: true }).fill(REASON);
    await page.getByRole('button', { name: 'Preview the void' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: `The close result of ${journey.marketName} on this day is not declared` })
      .waitFor();

    await page.getByLabel('Half to void', { exact: true }).selectOption({ label: 'Open' });
    await page.getByRole('button', { name: 'Preview the void' }).click();
    const question = page.getByRole('dialog', {
      name: `Void the open result of ${journey.marketName}?`,
    });
    // The whole sentence is matched, so a wrong count of winnings, points, players or bets fails
    // here, before anything has been asked for.
    await question
      .getByText(
        `Voids the open result 140 of ${journey.marketName} on ${today}: Takes back 1 winning, 95 points, from 1 player; 1 bet returns to pending. A second admin confirms it before it is done.`,
        { exact: true },
      )
      .waitFor();
    await checkAccessibility(page, 'the void to ask for');
    await question.getByRole('button', { name: 'Ask for the void' }).click();
    const asked = page.getByRole('status').filter({ hasText: /^Void \d+ of / });
    await asked.waitFor();
    const text = await asked.textContent();
    // The number is known only from this message. If the pattern did not match, voidId would be
    // NaN and the comparison of the whole text below would fail.
    voidId = Number(/^Void (\d+) /.exec(text)?.[1]);
    assert.equal(
      text,
      `Void ${voidId} of ${journey.marketName}, open, asked: a second admin confirms it under Voids.`,
    );

    await open(page, 'Voids');
    const table = page.getByRole('region', { name: 'Waiting for a second admin, oldest first' });
    const row = table.getByRole('row').filter({ has: page.getByRole('cell', { name: REASON }) });
    await row.waitFor();
    const cells = await row.getByRole('cell').allTextContents();
    assert.deepEqual(cells.slice(0, 7), [
      String(voidId),
      journey.marketName,
      today,
      'Open',
      '140',
      REASON,
      ADMIN_A,
    ]);
    // The eighth cell is the time of asking: its day is known, its minute is not, so only the form
    // of the time is checked.
    assert.match(cells[7], new RegExp(`^${today} \\d{2}:\\d{2}$`));
    // The admin who asked cannot be the second one.
    assert.deepEqual(cells.slice(8), [
      'Takes back 1 winning, 95 points, from 1 player; 1 bet returns to pending',
      'Waits for another admin',
    ]);
    // Counting does not wait for anything, so it proves an absence only because the row and its
    // cells have been read by now. The second count looks over the whole page, in case the button
    // stood outside the row.
    assert.equal(await row.getByRole('button').count(), 0);
    assert.equal(await page.getByRole('button', { name: `Confirm void ${voidId}` }).count(), 0);
    await checkAccessibility(page, 'voids');
  });

  it('lets admin B confirm it: the winning is taken back and the half is no longer declared', async () => {
    const { page } = admins.b;
    // B's menu counts the void that waits (read at the page's start, then every half minute).
    await page.reload();
    const jobs = page.getByRole('navigation', { name: 'Jobs' });
    // The count is part of the link's name, and the pattern allows any spacing around it. It must
    // be exactly 1, so no other void may be waiting when this test runs.
    await jobs.getByRole('link', { name: /^Voids\s*1\s*waiting$/ }).waitFor();
    await open(page, 'Voids');
    // The last cell of the row is the one in which A read that the void waits for another admin;
    // for B it holds the two buttons.
    const decision = page
      .getByRole('region', { name: 'Waiting for a second admin, oldest first' })
      .getByRole('row')
      .filter({ has: page.getByRole('cell', { name: REASON }) })
      .getByRole('cell')
      .last();
    await decision.getByRole('button', { name: `Refuse void ${voidId}` }).waitFor();
    await decision.getByRole('button', { name: `Confirm void ${voidId}` }).click();
    const confirmation = page.getByRole('dialog', { name: `Confirm void ${voidId}` });
    // Unlike A's question, this one also names who asked and why, which is what the second admin
    // has to judge by.
    await confirmation
      .getByText(
        `Voids the open result 140 of ${journey.marketName} on ${today}, asked by ${ADMIN_A} for the reason "${REASON}": Takes back 1 winning, 95 points, from 1 player; 1 bet returns to pending. The half can then be declared again.`,
        { exact: true },
      )
      .waitFor();
    await checkAccessibility(page, 'the void to confirm');
    await confirmation.getByRole('button', { name: 'Confirm the void' }).click();
    await done(
      page,
      `Void ${voidId} done: Took back 1 winning, 95 points, from 1 player; 1 bet returned to pending. The open result of ${journey.marketName} can be declared again.`,
    );
    // The button goes without a reload, which shows that the list is brought up to date after the
    // decision.
    await page.getByRole('button', { name: `Confirm void ${voidId}` }).waitFor({
      state: 'detached',
    });
    // Decided, the void leaves the menu's count at once.
    await jobs.getByRole('link', { name: 'Voids', exact: true }).waitFor();

    await open(page, "Today's markets");
    const market = page.getByRole('row').filter({ hasText: journey.marketName });
    // Reading all the cells does not wait, so the status is awaited first; otherwise the row could
    // be read before the markets have loaded.
    await market.getByText('Active', { exact: true }).waitFor();
    // The first three cells are skipped. The result is all stars again, so the panna 140 and its
    // digit are gone from the market.
    assert.deepEqual((await market.getByRole('cell').allTextContents()).slice(3), [
      'Active',
      '***-**-***',
    ]);
  });

  it('shows the player below zero, with the winning taken back in a ledger that sums to the balance', async () => {
    const { page } = admins.b;
    await open(page, 'Players');
    await page.getByLabel('Mobile or name').fill(mobile);
    await page.getByRole('button', { name: 'Search' }).click();
    const listed = page
      .getByRole('region', { name: 'Every player, newest first' })
      .getByRole('row')
      .filter({ hasText: mobile });
    // 85 - 95 = -10: the void takes back the whole winning although the points have partly left,
    // and does not stop at zero.
    await listed.getByRole('cell', { name: '-10 (below zero)', exact: true }).waitFor();

    await listed.getByRole('link', { name }).click();
    await page.getByRole('heading', { name: `${name} ${mobile}` }).waitFor();
    await page.getByText('Balance: -10 points', { exact: true }).waitFor();
    await page
      .getByRole('alert')
      .filter({
        hasText:
          'Below zero: this player can neither bet nor withdraw until the points are above zero.',
      })
      .waitFor();
    // 600 - 10 + 95 - 600 - 95 = -10.
    await page.getByText('The ledger sums to -10 points, the balance.').waitFor();

    // The player has placed one bet, so the first row is that bet. It stands as pending with
    // nothing won, as before the declaration, and the number in its first cell ties the ledger's
    // lines to it.
    const [bet] = await rowsOf(page.getByRole('region', { name: 'Bets, newest first' }));
    const betId = bet[0];
    assert.deepEqual(bet.slice(1), [
      journey.marketName,
      today,
      'Single Ank',
      '5',
      '10',
      'Pending',
      '0',
    ]);
    const [withdrawal] = await rowsOf(page.getByRole('region', { name: 'Withdrawals' }));
    const ledger = await rowsOf(page.getByRole('region', { name: 'Ledger, oldest first' }));
    // The winning's line stays and the reversal is a line of its own after the withdrawal; the
    // ledger is added to, not rewritten. The first cell of each line is left out of the
    // comparison.
    assert.deepEqual(
      ledger.map(([, cause, amount]) => [cause, amount]),
      [
        [`deposit ${depositId}`, '600'],
        [`bet ${betId}`, '-10'],
        [`winning of bet ${betId}`, '95'],
        [`withdrawal ${withdrawal[0]}`, '-600'],
        [`winning reversed ${betId}`, '-95'],
      ],
    );
    await checkAccessibility(page, "the player's page below zero");
  });

  it('shows the app the balance below zero, and refuses a bet and a withdrawal', async () => {
    const app = journey.session.page;
    // The app was left where the bet was placed; loading its root again brings it back to the
    // home, on the same origin.
    await app.goto(new URL('/', app.url()).href);
    await oneHome(app);
    await app.getByLabel('Reload balance').click();
    await app.getByTestId('balance').getByText('-10', { exact: true }).waitFor();

    await playMarket(app, journey.marketName);
    await visible(app.getByLabel('Single Ank', { exact: true })).click();
    await visible(app.getByPlaceholder('Enter digit', { exact: true })).fill('5');
    await visible(app.getByPlaceholder('Enter Amount', { exact: true })).fill('10');
    await visible(app.getByText('Submit', { exact: true })).click();
    // A bet of 10 is refused at -10, with the same message that the withdrawal gets below.
    await visible(app.getByText('Insufficient balance', { exact: true })).waitFor();

    // Sent straight to the backend, so the refusal is shown to be the backend's own and not only a
    // check in the app.
    const refused = await post(
      'withdrawal_amount',
      { number: '9876543210', amount: '500', mode: 'PhonePe', id: player.id },
      player.token,
    );
    assert.equal(refused.status, 409, JSON.stringify(refused.body));
    assert.equal(refused.body.message, 'Insufficient balance');
  });

  it('declares the half again with another panna, which settles the bet anew', async () => {
    const { page } = admins.b;
    await open(page, "Today's markets");
    await page.getByLabel('Market', { exact: true }).selectOption({ label: journey.marketName });
    // 1 + 2 + 3 = 6: the bet on 5 loses.
    await page.getByRole('textbox', { name: 'Panna', exact: true }).fill('123');
    await page.getByRole('button', { name: 'Check', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Declare this result?' });
    await dialog.getByText(`${journey.marketName}, open: panna 123, digit 6.`).waitFor();
    // The one bet settled is the player's first one: the void returned it to pending, so the new
    // declaration finds it without another bet being placed.
    await dialog.getByText('Settles 1 bet, pays 0 points.').waitFor();
    await dialog.getByLabel('Declare this result before its time').check();
    await dialog.getByRole('button', { name: 'Declare' }).click();
    await done(page, `${journey.marketName}: open 123 declared. Settled 1 bet(s), paid 0 points.`);
    await page
      .getByRole('row')
      .filter({ hasText: journey.marketName })
      .getByText('123-6*-***')
      .waitFor();

    // The audit log holds both admins' steps.
    await open(page, 'Audit log');
    // The log is filtered by one action at a time, so each step is found under the admin who took
    // it: the asking with A's login and the reason, the confirming with B's.
    await page.getByLabel('Action', { exact: true }).selectOption({ label: 'Void asked' });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page
      .getByRole('row')
      .filter({ hasText: `Reason: ${REASON}` })
      .getByRole('cell', { name: ADMIN_A, exact: true })
      .waitFor();
    await page.getByLabel('Action', { exact: true }).selectOption({ label: 'Void confirmed' });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('cell', { name: ADMIN_B, exact: true }).first().waitFor();

    // Compared at the very end, so that the three pages answer for the whole journey, the refusals
    // included.
    assert.deepEqual(admins.a.problems, []);
    assert.deepEqual(admins.b.problems, []);
    assert.deepEqual(journey.session.problems, []);
  });
});
