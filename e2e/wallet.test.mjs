// Journeys through the wallet against the reference backend: a player of their own pays a
// deposit through the pay-by-UPI panel, the operator approves it and the balance and the
// history show it; then a withdrawal request, approved by the operator, shows in the history.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { logIn, oneHome, openApp, operator, post } from './browser.mjs';

async function register(mobile, password) {
  const registered = await post('register', { mobile, password, name: 'Wallet Journey' });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
}

const path = (page) => new URL(page.url()).pathname;

/** The home screen is the one in front: its wallet buttons can be clicked. */
async function atHome(page) {
  await page.getByRole('button', { name: 'Add Points', exact: true }).click({ trial: true });
  assert.equal(path(page), '/');
}

/** The id in the first column of the operator's listing line that holds every `needle`. */
function idFromListing(listing, ...needles) {
  const line = listing.split('\n').find((row) => needles.every((needle) => row.includes(needle)));
  assert.ok(line, listing);
  return /\d+/.exec(line)[0];
}

describe('the wallet in the browser', () => {
  const mobile = `6${String(Date.now()).slice(-9)}`;
  const password = 'wallet12';
  const reference = String(Date.now()).slice(-12);
  let session;

  before(async () => {
    await register(mobile, password);
    assert.match(await operator('approve', mobile), /approved/);
    session = await openApp();
    const { page } = session;
    await logIn(page, mobile, password);
    await page.getByText('Add Points').waitFor();
  });
  after(async () => {
    await session?.browser.close();
  });

  const ok = async () => {
    const { page } = session;
    await page.getByText('OK', { exact: true }).click();
  };

  it('pays a deposit through the pay-by-UPI panel; once approved it shows in the balance and the history', async () => {
    const { page } = session;
    await page.getByText('Add Points').click();
    await page.getByText('ADD POINT', { exact: true }).waitFor();
    assert.equal(path(page), '/add-points');
    // The screen has no back control of its own: the browser's Back leaves it.
    await page.goBack();
    await atHome(page);
    await page.goForward();
    await page.getByText('ADD POINT', { exact: true }).waitFor();
    await page.getByPlaceholder('Enter Amount (Minimum Deposit 100)').fill('500');
    await page.getByText('Submit', { exact: true }).click();

    await page.getByText('Pay by UPI', { exact: true }).waitFor();
    assert.ok((await page.locator('svg').count()) > 0, 'the QR code is drawn');
    await page.getByPlaceholder('UPI reference number (12 digits)').fill('12345');
    await page.getByText('I have paid').click();
    await page.getByText('Enter the 12-digit UPI reference number').waitFor();
    await page.getByPlaceholder('UPI reference number (12 digits)').fill(reference);
    await page.getByText('I have paid').click();

    await page.getByText('Payment Successful').waitFor();
    await ok();
    await page.getByText(/Your deposit is recorded/).waitFor();
    await ok();
    // Back in the player area by itself.
    await page.getByText('ADD POINT', { exact: true }).waitFor({ state: 'hidden' });
    await atHome(page);

    const pending = await operator('deposits');
    await operator('deposit-approve', idFromListing(pending, mobile, reference));

    await page.getByLabel('Reload balance').click();
    await page.getByTestId('balance').getByText('500', { exact: true }).waitFor();
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Wallet', { exact: true }).last().click();
    await page.getByText('Available Points 500 INR').waitFor();

    await page.getByText('Wallet History', { exact: true }).click();
    await page.getByText('+₹500.00').waitFor();
    await page.getByText('approved', { exact: true }).waitFor();
    assert.deepEqual(session.problems, []);
  });

  it('asks for a withdrawal; once approved the history shows it approved', async () => {
    const { page } = session;
    await page.getByLabel(/back/i).first().click();
    await page.getByText('Withdraw Points', { exact: true }).click();
    await page.getByPlaceholder('Enter Amount (Minimum Withdraw 500)').fill('500');
    await page.getByText('Select your mode').click();
    await page.getByText('GooglePay', { exact: true }).click();
    await page.getByPlaceholder('Enter Phone Number').fill('9876543210');
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByText(/Your withdrawal of 500 points is requested/).waitFor();
    await ok();
    await page.getByText('Available Points 0 INR').waitFor();

    const pending = await operator('withdrawals');
    await operator('withdrawal-approve', idFromListing(pending, mobile, 'GooglePay'));

    await page.getByText('Wallet History', { exact: true }).click();
    await page.getByText('-₹500.00').waitFor();
    assert.equal(await page.getByText('approved', { exact: true }).count(), 2);
    assert.deepEqual(session.problems, []);
  });

  it("leaves the wallet with the browser's Back", async () => {
    const { page } = session;
    // A fresh start of the history at the home screen.
    await page.goto(new URL('/', page.url()).href);
    await oneHome(page);
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Wallet', { exact: true }).last().click();
    await page.getByText('Available Points 0 INR').waitFor();
    assert.equal(path(page), '/wallet');
    // The screen has no back control or menu button of its own: the browser's Back leaves it.
    await page.goBack();
    await atHome(page);
    await page.goForward();
    await page.getByText('Available Points 0 INR').waitFor();
    assert.equal(path(page), '/wallet');
    assert.deepEqual(session.problems, []);
  });
});
