// The operator's console at a phone's width (390×844) and a laptop's (1280×800): on every
// screen of an admin, axe-core finds no violation (colour contrast included), nothing is wider
// than the window, every button of the screen can be reached, and at the phone's width the menu
// closes on a choice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { violations } from './axe.mjs';
import { launchBrowser, operator, post } from './browser.mjs';
import {
  addOperator,
  deposit,
  enrol,
  openConsole,
  registerPlayer,
  sendLogin,
} from './journeyKit.mjs';

const LOGIN = `widths-${String(Date.now()).slice(-6)}`;
const PASSWORD = 'a long widths password';
const WIDTHS = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];
const SCREENS = [
  "Today's markets",
  'Deposits',
  'Withdrawals',
  'Players',
  'Markets',
  'Settings and rates',
  'Adjustments',
  'Voids',
  'Daily report',
  'Audit log',
  'Operators',
];

/** What lies outside the window: the page's own width, and buttons a finger cannot reach. */
async function outOfReach(page, phone) {
  return page.evaluate((phone) => {
    const problems = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide in ${width}`);
    }
    for (const button of document.querySelectorAll(
      'main button, header button, [role="dialog"] button',
    )) {
      const box = button.getBoundingClientRect();
      if (box.width === 0) continue;
      // At a laptop's width, a button inside a table that scrolls sideways is reached by
      // scrolling that table; at a phone's width every button is on the screen.
      const frame = phone ? null : button.closest('[data-scroll-frame]');
      const right = frame ? frame.getBoundingClientRect().right + frame.scrollWidth : width;
      if (box.left < 0 || box.right > Math.max(width, right) + 0.5) {
        problems.push(`button "${button.textContent}" at ${box.left}–${box.right}`);
      }
      if (button.scrollWidth > button.clientWidth + 1) {
        problems.push(`button "${button.textContent}" is cut`);
      }
    }
    return problems;
  }, phone);
}

describe('the console at both widths', () => {
  let browser;
  let page;
  /** The page's own faults: errors of its scripts and of its console. */
  let faults;

  before(async () => {
    addOperator(LOGIN, PASSWORD);
    // Something to decide in each queue, so that the screens show their actions.
    const mobile = `6${String(Date.now()).slice(-9)}`;
    const player = await registerPlayer(mobile, 'widths12', 'Wide Player');
    await operator('approve', mobile);
    await operator('deposit-approve', String(await deposit(player, '600', `W${mobile}`)));
    await deposit(player, '500', `V${mobile}`);
    const withdrawal = await post(
      'withdrawal_amount',
      { number: '9876543210', amount: '500', mode: 'PhonePe', id: player.id },
      player.token,
    );
    assert.equal(withdrawal.status, 200, JSON.stringify(withdrawal.body));

    browser = await launchBrowser();
    ({ page, problems: faults } = await openConsole(browser, WIDTHS[0]));
    // A refusal's message, in its colours, is measured too.
    await sendLogin(page, LOGIN, 'not the password');
    await page.getByRole('alert').filter({ hasText: 'Wrong login or password' }).waitFor();
    assert.deepEqual(await violations(page), []);
    await sendLogin(page, LOGIN, PASSWORD);
    await enrol(page);
    await page.getByRole('heading', { name: /^Today's markets/ }).waitFor();
  });
  after(() => browser?.close());

  for (const size of WIDTHS) {
    it(`serves every screen at ${size.width}×${size.height}`, async () => {
      await page.setViewportSize(size);
      const phone = size.width < 768;
      const menu = page.getByRole('navigation', { name: 'Jobs' });
      const problems = [];
      for (const screen of SCREENS) {
        if (phone) await page.getByRole('button', { name: 'Menu' }).click();
        await menu.getByText(screen, { exact: true }).click();
        await page.getByRole('heading', { name: screen, level: 1 }).first().waitFor();
        if (phone) await menu.waitFor({ state: 'hidden' });
        // The screen's data, not its loading state, is what is measured.
        await page.getByText('Loading…').waitFor({ state: 'detached' });
        for (const problem of [...(await violations(page)), ...(await outOfReach(page, phone))]) {
          problems.push(`${screen}: ${problem}`);
        }
      }
      // A question before an action, with its buttons in reach.
      if (phone) await page.getByRole('button', { name: 'Menu' }).click();
      await menu.getByText('Deposits', { exact: true }).click();
      await page
        .getByRole('button', { name: /^Approve deposit/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Approve', exact: true }).waitFor();
      for (const problem of [...(await violations(page)), ...(await outOfReach(page, phone))]) {
        problems.push(`the approval to confirm: ${problem}`);
      }
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(problems, []);
      assert.deepEqual(faults, []);
    });
  }
});
