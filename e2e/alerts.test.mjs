// An answer whose message is very long, at every kind of screen that shows one in an alert:
// the message scrolls inside the dialog, whose "OK" stays in the window and closes it. Only the
// one answer is replaced (the reference backend never sends such a text); the rest of each
// journey runs against the real backend.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, visible } from './browser.mjs';
import { logIn, playMarket, withJourneyMarket } from './journeyKit.mjs';

const LONG = 'This request was refused. '.repeat(385).slice(0, 10000);

describe('a very long alert message', () => {
  const journey = withJourneyMarket('Alerts');

  it('scrolls inside the dialog, whose OK stays in view, at a bet, a deposit, a withdrawal and a password change', async () => {
    const { page, problems } = journey.session;
    const text = (words) => visible(page.getByText(words, { exact: true }));
    /** The next answer of `path` is a refusal that carries the long message. */
    const refuseOnce = (path, body) =>
      page.route(
        (url) => url.pathname === `/api/${path}`,
        (route) => route.fulfill({ status: 200, json: body }),
        { times: 1 },
      );
    /** The dialog shows the whole text in a scroller, and its OK is in view and closes it. */
    const closesWithOk = async (where) => {
      const message = page.getByText(LONG, { exact: true });
      await message.waitFor();
      const scroller = await message.evaluate((element) => {
        const box = element.parentElement.parentElement;
        return { scrolls: box.scrollHeight > box.clientHeight + 100, height: box.clientHeight };
      });
      assert.ok(scroller.scrolls, `${where}: the message does not scroll`);
      const ok = page.getByRole('button', { name: 'OK', exact: true });
      const box = await ok.boundingBox();
      const { height } = page.viewportSize();
      assert.ok(box && box.y >= 0 && box.y + box.height <= height, `${where}: OK is out of view`);
      await ok.click();
      await message.waitFor({ state: 'detached' });
    };

    await logIn(page, '9999900001');
    await text('Add Points').waitFor();

    // A bet.
    await playMarket(page, journey.marketName);
    await visible(page.getByLabel('Single Ank', { exact: true })).click();
    await visible(page.getByPlaceholder('Enter digit', { exact: true })).fill('5');
    await visible(page.getByPlaceholder('Enter Amount', { exact: true })).fill('10');
    await refuseOnce('singleDigitGameInsert', { status: 'error', message: LONG });
    await text('Submit').click();
    await closesWithOk('the bet');

    // A deposit, paid through the panel, that the backend refuses to record.
    await page.goto(new URL('/add-points', appUrl).href);
    await page.getByPlaceholder(/^Enter Amount/).fill('500');
    await text('Submit').click();
    await page.getByPlaceholder('UPI reference number (12 digits)').fill('412345678901');
    await refuseOnce('deposit', { status: 'failed', message: LONG });
    await text('I have paid').click();
    await text('Payment Successful').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await closesWithOk('the deposit');

    // A withdrawal.
    await page.goto(new URL('/withdraw-points', appUrl).href);
    await page.getByPlaceholder(/^Enter Amount/).fill('500');
    await page.getByPlaceholder('Enter Phone Number').fill('9876543210');
    await refuseOnce('withdrawal_amount', { success: false, message: LONG });
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await closesWithOk('the withdrawal');

    // A password change.
    await page.goto(new URL('/change-password', appUrl).href);
    await page.getByPlaceholder('Enter Old Password').fill('demo1234');
    await page.getByPlaceholder('Enter New Password').fill('demo12345');
    await page.getByPlaceholder('Enter Confirm Password').fill('demo12345');
    await refuseOnce('changePassword', { success: false, message: LONG });
    await page.getByRole('button', { name: 'Update Password', exact: true }).click();
    await closesWithOk('the password change');

    assert.deepEqual(problems, []);
  });
});
