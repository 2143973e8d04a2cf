// The operator's console in the browser, served by the reference backend, beside a player in the
// client app: an operator added on the command line enrols the second factor and logs in with a
// code computed here; approves the player and a deposit that the app then shows as credited;
// adds a market, declares a result that pays a bet placed through the app; rejects a
// withdrawal; adjusts the points, once at once and once for a second admin to decide; blocks the
// player, who is then logged out of the app; and reads the audit log. axe-core checks every
// screen of the console.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { authenticator } from 'otplib';

import { checkAccessibility } from './axe.mjs';
import {
  launchBrowser,
  logIn,
  oneHome,
  openApp,
  operatorToday,
  placeSingleAnk,
  playOn,
  post,
  visible,
} from './browser.mjs';
import {
  addOperator,
  deposit,
  enrol,
  openConsole,
  openScreen,
  registerPlayer,
  sendCode,
  sendLogin,
  waitForDone,
} from './journeyKit.mjs';

/**
 * The clock's last six digits set this run's operator apart from those of earlier runs in the same
 * database; the audit log is later filtered by this name.
 */
const LOGIN = `journey-${String(Date.now()).slice(-6)}`;
const PASSWORD = 'a long journey password';

// The tests are one story and must run in this order, on the same console page and the same
// player. The first keeps the second factor's secret for the last, and the second opens the app
// that later ones use. The balance runs through them: 500 deposited, 490 after a bet of 10, 585
// after its 95 is paid, 85 while a withdrawal of 500 waits, 585 once it is rejected, and 685 after
// an adjustment of 100.
describe("the operator's console", () => {
  // A 7 and the clock's last nine digits make a ten-digit number, new for each run. Its last four
  // digits also mark the player's and the market's names, by which rows and buttons are found.
  const mobile = `7${String(Date.now()).slice(-9)}`;
  const name = `Console Journey ${mobile.slice(-4)}`;
  const playerPassword = 'journey12';
  const marketName = `Console Market ${mobile.slice(-4)}`;
  let browser;
  let page;
  let problems;
  let player;
  let registered;
  let adminSecret;

  // These helpers read `page` when they are called, not here, so they can be defined before the
  // set-up has opened it.
  const field = (label) => page.getByRole('textbox', { name: label, exact: true });
  const heading = (text) => page.getByRole('heading', { name: text, exact: true });
  const open = (label) => openScreen(page, label);
  const done = (text) => waitForDone(page, text);

  before(async () => {
    addOperator(LOGIN, PASSWORD);
    // Registered through the backend, without the app. The answer is kept because the deposit and
    // the withdrawal are later sent in this player's name, the latter with its id and token.
    registered = await registerPlayer(mobile, playerPassword, name);
    browser = await launchBrowser();
    ({ page, problems } = await openConsole(browser));
  });
  // Either may be undefined: the browser when the set-up failed, the player when the journey
  // stopped before the app was opened. The optional calls keep the clean-up from hiding the first
  // error.
  after(async () => {
    await browser?.close();
    await player?.browser.close();
  });

  it('enrols the second factor at the first login, with a code computed here', async () => {
    await heading('Varnelle console').waitFor();
    await checkAccessibility(page, 'login');
    // The wrong password comes first, to show that it is refused with an alert and that the same
    // form then takes the right one.
    await sendLogin(page, LOGIN, 'not the password');
    await page.getByRole('alert').filter({ hasText: 'Wrong login or password' }).waitFor();
    await sendLogin(page, LOGIN, PASSWORD);

    await heading('Set up your second factor').waitFor();
    await page.getByRole('img', { name: 'Code to scan with the authenticator app' }).waitFor();
    await checkAccessibility(page, 'enrolment');
    // The secret behind the second factor is needed again in the last test, where this operator
    // logs in a second time.
    adminSecret = await enrol(page);

    await page.getByRole('heading', { name: /^Today's markets/ }).waitFor();
    await page.getByText(`${LOGIN} · Admin`).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/console/');
    await checkAccessibility(page, "today's markets");
    // The session cookie is out of the page's reach.
    assert.equal(await page.evaluate(() => document.cookie), '');
  });

  it('approves the player and a deposit, which the app then shows as credited', async () => {
    await open('Players');
    await page
      .getByRole('button', { name: `Approve ${name}` })
      .first()
      .click();
    // The dialog is found by the player's name and its sentence is read before confirming, so the
    // approval is known to concern this player and no other one waiting.
    const approval = page.getByRole('dialog', { name: `Approve ${name}` });
    await approval
      .getByText(`Approves ${name} (${mobile}): the player can log in, deposit, bet and withdraw.`)
      .waitFor();
    await approval.getByRole('button', { name: 'Approve', exact: true }).click();
    await done(`${name}: Waiting for approval → Approved`);
    await checkAccessibility(page, 'players');

    // The app is opened only after the approval: a player still waiting would land in the demo
    // area, where "Add Points" does not appear.
    player = await openApp();
    await logIn(player.page, mobile, playerPassword);
    await player.page.getByText('Add Points').waitFor();

    // The millisecond clock has 13 digits; its last 12 give a reference of the length the payment
    // panel asks for, and one that finds this deposit's row among others.
    const reference = String(Date.now()).slice(-12);
    const id = await deposit(registered, '500', reference);

    await open('Deposits');
    await page.getByRole('cell', { name: reference, exact: true }).waitFor();
    await checkAccessibility(page, 'deposits');
    await page.getByRole('button', { name: `Approve deposit ${id}` }).click();
    const confirmation = page.getByRole('dialog', { name: `Approve: deposit ${id}` });
    await confirmation
      .getByText(
        `Credits 500 points to ${name} (${mobile}) for the payment with UPI reference ${reference}.`,
      )
      .waitFor();
    await checkAccessibility(page, 'the approval to confirm');
    await confirmation.getByRole('button', { name: 'Approve', exact: true }).click();
    await done(`Deposit ${id} approved: 500 points credited; the player now has 500.`);

    // The open app is asked for the balance again, and the number is looked for inside the balance
    // element, since 500 could also stand elsewhere on the screen.
    await player.page.getByLabel('Reload balance').click();
    await player.page.getByTestId('balance').getByText('500', { exact: true }).waitFor();
  });

  it('adds a market, and declares a result that pays a bet placed through the app', async () => {
    await open('Markets');
    await field('Name').fill(marketName);
    // One time serves two needs: while 23:58 is ahead the app's bet is accepted, and the
    // declaration further down counts as early and has to be confirmed as such.
    await field('Open time (HH:mm:ss)').fill('23:58:00');
    await field('Close time (HH:mm:ss)').fill('23:59:00');
    await page.getByRole('button', { name: 'Add market' }).click();
    await done(marketName);
    await checkAccessibility(page, 'markets');

    const app = player.page;
    // The app drew its home before the market existed; the reload fetches the list that holds it.
    await app.reload();
    await oneHome(app);
    await playOn(app, marketName);
    await placeSingleAnk(app, '5');

    await open("Today's markets");
    await page.getByLabel('Market', { exact: true }).selectOption({ label: marketName });
    // Before declaring: what each panna would pay, the costliest first.
    await page.getByRole('button', { name: 'Show exposure' }).click();
    const exposure = page.getByRole('region', {
      name: `What each panna would pay, the ten costliest first: ${marketName}, open`,
    });
    // Row 0 is the header, so row 1 is the costliest panna. The only bet on this new market is 10
    // points on digit 5, which pays 95, so that amount must stand at the top.
    const costliest = exposure.getByRole('row').nth(1);
    await costliest.getByRole('cell', { name: '95', exact: true }).waitFor();
    // Ten pannas and the header make 11 rows. `count` does not wait, so it comes after the wait
    // for the 95, which shows that the table is filled.
    assert.equal(await exposure.getByRole('row').count(), 11);
    // The panna is taken from the table rather than fixed here, so the test does not depend on how
    // pannas of equal cost are ordered. Whichever it is, the dialog must give it the digit 5.
    const costliestPanna = await costliest.getByRole('cell').first().textContent();
    await checkAccessibility(page, 'the exposure');

    await field('Panna').fill(costliestPanna);
    await page.getByRole('button', { name: 'Check' }).click();
    const dialog = page.getByRole('dialog', { name: 'Declare this result?' });
    await dialog.getByText(`${marketName}, open: panna ${costliestPanna}, digit 5.`).waitFor();
    await dialog.getByText('Settles 1 bet, pays 95 points.').waitFor();
    // Its open time, 23:58, has not come: the declaration waits for an explicit confirmation.
    await dialog
      .getByRole('alert')
      .filter({ hasText: `before the open time of ${marketName} (23:58)` })
      .waitFor();
    const declare = dialog.getByRole('button', { name: 'Declare' });
    // `isDisabled` answers at once, so the alert is awaited first. Ticking the box below is what
    // enables the button, and the click then waits until it is.
    assert.equal(await declare.isDisabled(), true);
    await checkAccessibility(page, 'the declaration to confirm');
    await dialog.getByLabel('Declare this result before its time').check();
    await declare.click();
    await done(`${marketName}: open ${costliestPanna} declared. Settled 1 bet(s), paid 95 points.`);
    // The market's row now shows the open panna and its digit 5, with stars in the places of the
    // close half, which is still to be declared.
    await page
      .getByRole('row')
      .filter({ hasText: marketName })
      .getByText(`${costliestPanna}-5*-***`)
      .waitFor();

    // The same half again is final.
    await field('Panna').fill('168');
    // A second panna for the open half is refused already at "Check", and the alert quotes the one
    // that stands, so nothing is settled twice.
    await page.getByRole('button', { name: 'Check' }).click();
    await page
      .getByRole('alert')
      .filter({
        hasText: `already declared as ${costliestPanna} (digit 5); a declared result is final`,
      })
      .waitFor();

    // The day's report holds the bet and its winning as the ledger does.
    await open('Daily report');
    const reported = page.getByRole('row').filter({ hasText: marketName });
    await reported.getByRole('cell', { name: '95', exact: true }).waitFor();
    // Read left to right: the day, the market, 1 bet, 10 points staked, 95 paid, and the
    // difference, 10 - 95 = -85. The cells are read without waiting, hence the wait for the 95
    // just before.
    assert.deepEqual(await reported.getByRole('cell').allTextContents(), [
      operatorToday(),
      marketName,
      '1',
      '10',
      '95',
      '-85',
    ]);
    await checkAccessibility(page, 'the daily report');

    await visible(app.getByLabel(/, back$/)).click();
    await app.goto(new URL('/', app.url()).href);
    await oneHome(app);
    await app.getByLabel('Reload balance').click();
    // 500 - 10 for the bet + 95 for its win = 585.
    await app.getByTestId('balance').getByText('585', { exact: true }).waitFor();
  });

  it('rejects a withdrawal with its reason, which the player reads in the app, and the points return', async () => {
    // Sent to the backend directly, as the app's own form is not the subject here. The 500 points
    // leave the balance at once, which stands at 85 until the request is decided.
    const requested = await post(
      'withdrawal_amount',
      { number: '9876543210', amount: '500', mode: 'PhonePe', id: registered.id },
      registered.token,
    );
    assert.equal(requested.status, 200, JSON.stringify(requested.body));
    await open('Withdrawals');
    // A locator is looked up afresh at each use, so this one finds the row in the waiting queue
    // now and again in the list of all withdrawals after the rejection.
    const row = page.getByRole('row').filter({ hasText: mobile });
    await row.getByText('PhonePe').waitFor();
    await checkAccessibility(page, 'withdrawals');
    await row.getByRole('button', { name: /^Reject withdrawal/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('textbox', { name: 'Reason' })
      .fill('The number does not match the account');
    await checkAccessibility(page, 'the rejection');
    await dialog.getByRole('button', { name: 'Reject' }).click();
    // 85 + 500 = 585. A pattern is used because the withdrawal's number, which begins the message,
    // is not known here.
    await done(/rejected: 500 points returned; the player now has 585\./);
    // Decided, it leaves the queue; the list of every withdrawal shows it with its reason.
    await page.getByText('All', { exact: true }).click();
    await row.getByText('The number does not match the account').waitFor();

    // The player reads the reason in the app's wallet history, under the badge.
    const app = player.page;
    await app.getByLabel('Menu', { exact: true }).click();
    await app.getByText('Wallet', { exact: true }).last().click();
    await app.getByText('Wallet History', { exact: true }).click();
    await app.getByText('The number does not match the account', { exact: true }).waitFor();
    await app.goto(new URL('/', app.url()).href);
    await oneHome(app);
  });

  it("resets the player's password for a login with it, adjusts the points, then blocks the player", async () => {
    await open('Players');
    await page.getByLabel('Mobile or name').fill(mobile);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('link', { name }).first().click();
    await page.getByRole('heading', { name: `${name} ${mobile}` }).waitFor();
    // The ledger's entries must add up to the stored balance: 500 - 10 + 95 - 500 + 500 = 585. The
    // rejected withdrawal stays in it as two entries that cancel out.
    await page.getByText('The ledger sums to 585 points, the balance.').waitFor();
    await checkAccessibility(page, "the player's page");

    // A new one-time password, given to the player, who logs in to the app with it.
    await page.getByRole('button', { name: `Reset password of ${name}` }).click();
    await page
      .getByRole('dialog', { name: `Reset the password of ${name}` })
      .getByRole('button', { name: 'Reset password', exact: true })
      .click();
    const shown = page.getByRole('dialog', { name: `New password of ${name}` });
    // The password must be read before "Done" closes the dialog, because the player logs in with
    // it below.
    const oneTime = (await shown.locator('code').textContent()).trim();
    assert.match(oneTime, /^[a-z2-9]{10}$/);
    await checkAccessibility(page, 'the one-time password');
    await shown.getByRole('button', { name: 'Done' }).click();
    // The reset has ended the player's session, and the reload makes the app notice: it shows the
    // login screen instead of the home.
    await player.page.reload();
    await player.page.getByText('LOG IN').waitFor();
    await logIn(player.page, mobile, oneTime);
    await player.page.getByText('Add Points').waitFor();

    // An adjustment with its reason, as a ledger entry of its own.
    await field('Points (below 0 takes them)').fill('100');
    await field('Reason').fill('Goodwill for a late result');
    await page.getByRole('button', { name: 'Adjust', exact: true }).click();
    // Found by the player's name and not by the amount, so the same locator serves the second
    // adjustment below.
    const adjusting = page.getByRole('dialog', { name: `Adjust the points of ${name}` });
    await adjusting
      .getByText(
        `Adds 100 points to ${name} (${mobile}), with the reason "Goodwill for a late result". Above the amount of the settings, a second admin confirms it first.`,
      )
      .waitFor();
    await adjusting.getByRole('button', { name: 'Adjust', exact: true }).click();
    // 585 + 100 = 685, and the ledger must give the same sum, with the adjustment as a row of its
    // own.
    await done('Adjustment of 100 points applied; the player now has 685.');
    await page.getByText('The ledger sums to 685 points, the balance.').waitFor();
    await page.getByRole('cell', { name: /^adjustment \d+$/ }).waitFor();
    // Above the amount of the settings, an adjustment waits for a second admin.
    await field('Points (below 0 takes them)').fill('20000');
    await field('Reason').fill('Prize of the month');
    // The same steps end differently because of the amount alone. The limit in the settings must
    // therefore be at least 100 and below 20,000, or one of the two adjustments would take the
    // other's path.
    await page.getByRole('button', { name: 'Adjust', exact: true }).click();
    await adjusting.getByRole('button', { name: 'Adjust', exact: true }).click();
    await done('Adjustment of 20,000 points waits for a second admin.');

    await page
      .getByRole('button', { name: `Block ${name}` })
      .first()
      .click();
    await page
      .getByRole('dialog', { name: `Block ${name}` })
      .getByRole('button', { name: 'Block', exact: true })
      .click();
    await done(`${name}: Approved → Blocked`);

    // Blocking ends the session as the password reset did, and the app shows it at its next load.
    await player.page.reload();
    await player.page.getByText('LOG IN').waitFor();

    // The admin who asked for the adjustment is not the one to decide it.
    await open('Adjustments');
    // The row is picked by a cell with exactly this reason, because other adjustments may be
    // waiting in the same table.
    const waiting = page
      .getByRole('region', { name: 'Waiting for a second admin, oldest first' })
      .getByRole('row')
      .filter({ has: page.getByRole('cell', { name: 'Prize of the month', exact: true }) });
    await waiting.waitFor();
    const cells = await waiting.getByRole('cell').allTextContents();
    // Compares cells 1 to 4, which hold the player, the points, the reason and the operator who
    // asked, and cell 6, which stands where a decision would be made. Cells 0 and 5 are left out
    // of the comparison.
    assert.deepEqual(
      [...cells.slice(1, 5), cells[6]],
      [`${name} (${mobile})`, '20,000', 'Prize of the month', LOGIN, 'Waits for another admin'],
    );
    // The operator who asked gets no button at all. `count` does not wait, so the row has to be
    // there first, or zero would prove nothing.
    assert.equal(await waiting.getByRole('button').count(), 0);
    await checkAccessibility(page, 'adjustments');
  });

  it('shows the settings and the operators, and reads the audit log', async () => {
    await open('Settings and rates');
    await page.getByLabel('Rate of Single Ank').waitFor();
    await page.getByLabel('Minimum deposit', { exact: true }).waitFor();
    await checkAccessibility(page, 'settings and rates');
    await open('Operators');
    await page.getByRole('cell', { name: LOGIN, exact: true }).waitFor();
    await checkAccessibility(page, 'operators');

    await open('Audit log');
    await page.getByLabel('Operator', { exact: true }).fill(LOGIN);
    await page.getByRole('button', { name: 'Filter' }).click();
    // Each entry comes from a step of the tests above, so this list depends on all of them having
    // run. `first` is needed because an action can recur: the player's status changed twice, at
    // the approval and at the block.
    for (const action of [
      'Set up the second factor',
      "Player's status changed",
      'Deposit approved',
      'Market added',
      'Open result declared',
      'Withdrawal rejected',
    ]) {
      await page.getByRole('cell', { name: action, exact: true }).first().waitFor();
    }
    await page.getByText('Reason: The number does not match the account').first().waitFor();
    // Left by the declaration that was confirmed ahead of the market's open time.
    await page.getByText('Before its time: yes').first().waitFor();
    await checkAccessibility(page, 'audit log');
    // This operator was added by the set-up and not from the console, so the log files the entry
    // under "command line", and a filter by the operator's own login would miss it.
    await page.getByLabel('Operator', { exact: true }).fill('command line');
    await page.getByLabel('Action', { exact: true }).selectOption({ label: 'Operator added' });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('cell', { name: `operator ${LOGIN}`, exact: true }).waitFor();

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('You are logged out.').waitFor();
    // The page errors of the console and of the app are gathered over the whole journey, so an
    // error in an earlier test is reported here.
    assert.deepEqual(problems, []);
    assert.deepEqual(player.problems, []);
  });

  it("resets another operator's password: the one-time password logs in once, to choose a new one", async () => {
    // A second operator, as the reset is done by one operator for another. Its role differs as
    // well, which the "Results" beside its login confirms below.
    const other = `${LOGIN}-b`;
    addOperator(other, 'a first password for b', 'results');
    await sendLogin(page, LOGIN, PASSWORD);
    // The next step's code (accepted a step early), so that the code of the first login, which
    // may still be the current one, is never given twice.
    await sendCode(page, authenticator.clone({ epoch: Date.now() + 30_000 }).generate(adminSecret));
    await open('Operators');
    await page.getByRole('button', { name: `Reset password of ${other}` }).click();
    await page
      .getByRole('dialog', { name: `Reset the password of ${other}` })
      .getByRole('button', { name: 'Reset password', exact: true })
      .click();
    const shown = page.getByRole('dialog', { name: `New password of ${other}` });
    // Kept for two logins: the first must succeed and the second, after a new password is chosen,
    // must fail.
    const oneTime = (await shown.locator('code').textContent()).trim();
    await shown.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    // The next login waits for the logout's answer, which would otherwise end it.
    await page.getByText('You are logged out.').waitFor();

    await sendLogin(page, other, oneTime);
    // This operator has never logged in, so the first login sets up a second factor of its own and
    // also replaces the one-time password with the one given here.
    await enrol(page, 'b chose this one');
    await page.getByText(`${other} · Results`).first().waitFor();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('You are logged out.').waitFor();
    // Once used, the one-time password opens nothing.
    await sendLogin(page, other, oneTime);
    // The used password gets the same words as any wrong one.
    await page.getByRole('alert').filter({ hasText: 'Wrong login or password' }).waitFor();
    assert.deepEqual(problems, []);
  });
});
