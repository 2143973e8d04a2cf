// The operator's console at a phone's width (390×844) and a laptop's (1280×800): on every
// screen of an admin, axe-core finds no violation (colour contrast included), nothing is wider
// than the window, every button of the screen can be reached, and at the phone's width the menu
// closes on a choice.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { authenticator } from 'otplib';
import { chromium } from 'playwright-core';

import { quietChromiumArgs } from '../scripts/processes.mjs';
import { api, operator, operatorZone, post } from './browser.mjs';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const consoleUrl = new URL('../console/', api).href;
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

async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  });
}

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

  before(async () => {
    execFileSync(
      'npx',
      ['tsx', 'server/src/operator.ts', 'operator-add', LOGIN, '--role', 'admin'],
      {
        env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
        input: `${PASSWORD}\n`,
        encoding: 'utf8',
      },
    );
    // Something to decide in each queue, so that the screens show their actions.
    const mobile = `6${String(Date.now()).slice(-9)}`;
    const registered = await post('register', {
      mobile,
      password: 'widths12',
      name: 'Wide Player',
    });
    assert.equal(registered.status, 200, JSON.stringify(registered.body));
    const { token } = registered.body;
    const id = registered.body.user.id;
    await operator('approve', mobile);
    const paid = await post(
      'deposit',
      { amount: '600', id, trnxnId: `W${mobile}`, marchantId: 'varnelle@upi' },
      token,
    );
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    await operator('deposit-approve', String(paid.body.deposit_id));
    const waiting = await post(
      'deposit',
      { amount: '500', id, trnxnId: `V${mobile}`, marchantId: 'varnelle@upi' },
      token,
    );
    assert.equal(waiting.status, 200, JSON.stringify(waiting.body));
    const withdrawal = await post(
      'withdrawal_amount',
      { number: '9876543210', amount: '500', mode: 'PhonePe', id },
      token,
    );
    assert.equal(withdrawal.status, 200, JSON.stringify(withdrawal.body));

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: quietChromiumArgs,
    });
    // Dialogs open without their fade, so that axe-core measures their colours as they end.
    const context = await browser.newContext({
      viewport: WIDTHS[0],
      timezoneId: operatorZone,
      reducedMotion: 'reduce',
    });
    page = await context.newPage();
    await page.goto(consoleUrl);
    await page.getByRole('textbox', { name: 'Login', exact: true }).fill(LOGIN);
    // A refusal's message, in its colours, is measured too.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('alert').filter({ hasText: 'Wrong login or password' }).waitFor();
    assert.deepEqual(await violations(page), []);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    const secret = (await page.locator('code').textContent()).trim();
    await page
      .getByRole('textbox', { name: 'Code', exact: true })
      .fill(authenticator.generate(secret));
    await page.getByRole('button', { name: 'Confirm' }).click();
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
    });
  }
});
