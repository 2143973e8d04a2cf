// Steps that several journeys share.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';

import { authenticator } from 'otplib';

import { addMarketAhead, api, openApp, operator, operatorZone, playOn, post } from './browser.mjs';

/**
 * A browser and a market of the journey's own, whose open time is still ahead while it runs, for
 * the tests of the enclosing `describe`. Afterwards the market stays, as a holiday, off the other
 * journeys' dashboards.
 */
export function withJourneyMarket(label) {
  const journey = {
    marketName: `Journey ${label} ${String(Date.now()).slice(-5)}`,
    marketId: undefined,
    session: undefined,
  };
  before(async () => {
    journey.marketId = await addMarketAhead(journey.marketName);
    journey.session = await openApp();
  });
  after(async () => {
    await journey.session?.browser.close();
    if (journey.marketId) await operator('market-set', journey.marketId, '--status', 'inactive');
  });
  return journey;
}

export { logIn } from './browser.mjs';

/**
 * Scrolls the home's list of markets with `gesture` (given the list), and waits until the list
 * has answered: it has moved, or, stopped at the end of the cards it has drawn so far, drawn
 * more (it draws those near the screen, after the scroll).
 */
export async function scrollMarkets(page, gesture) {
  const list = page.getByTestId('markets');
  const handle = await list.elementHandle();
  try {
    const before = await handle.evaluate((element) => [element.scrollTop, element.scrollHeight]);
    await gesture(list);
    await page.waitForFunction(
      ([element, [top, height]]) => element.scrollTop !== top || element.scrollHeight !== height,
      [handle, before],
    );
  } finally {
    await handle.dispose();
  }
}

/**
 * "Play" on a market's card of the home screen. The list draws only the cards near the screen,
 * so it scrolls until the card is drawn.
 */
export async function playMarket(page, marketName) {
  const name = page.getByText(marketName, { exact: true });
  for (let scrolls = 0; (await name.count()) === 0; scrolls += 1) {
    if (scrolls === 50) throw new Error(`No card of ${marketName}`);
    await scrollMarkets(page, (list) => list.evaluate((element) => element.scrollBy(0, 600)));
  }
  await playOn(page, marketName);
}

/** Registers a player through the API: { token, id }. */
export async function registerPlayer(mobile, password, name) {
  const registered = await post('register', { mobile, password, name });
  assert.equal(registered.status, 200, JSON.stringify(registered.body));
  return { token: registered.body.token, id: registered.body.user.id };
}

/** A player's deposit through the API, paid with the UPI reference: the deposit's id. */
export async function deposit(player, amount, reference) {
  const paid = await post(
    'deposit',
    { amount, id: player.id, trnxnId: reference, marchantId: 'varnelle@upi' },
    player.token,
  );
  assert.equal(paid.status, 200, JSON.stringify(paid.body));
  return paid.body.deposit_id;
}

/** The operators' console of the reference backend. */
export const consoleUrl = new URL('../console/', api).href;

/** Adds an operator on the command line, with the password typed at its prompt. */
export function addOperator(login, password, role = 'admin') {
  const added = execFileSync(
    'npx',
    ['tsx', 'server/src/operator.ts', 'operator-add', login, '--role', role],
    {
      env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
      input: `${password}\n`,
      encoding: 'utf8',
    },
  );
  assert.match(added, new RegExp(`Operator ${login} added \\(${role}\\)`));
}

/**
 * The console's login screen in a browser context of its own, at `viewport`, in the operator's
 * time zone: { page, problems }, where problems gathers the page's faults.
 */
export async function openConsole(browser, viewport = { width: 1280, height: 900 }) {
  const context = await browser.newContext({
    viewport,
    timezoneId: operatorZone,
    // Dialogs open without their fade, so that axe-core measures their colours as they end.
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  // A script or style the policy refuses shows as an error of the page's console; the refused
  // requests that a journey causes, such as a wrong password, show there as failed loads.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  await page.goto(consoleUrl);
  return { page, problems };
}

/** Sends a login and its password from the console's login screen. */
export async function sendLogin(page, login, password) {
  await page.getByRole('textbox', { name: 'Login', exact: true }).fill(login);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Gives the second factor's code at the login's second step. */
export async function sendCode(page, code) {
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Enrols the second factor at an operator's first login: reads the secret shown beside the
 * code to scan, chooses `newPassword` where the password was reset, and gives a code computed
 * from the secret. Gives the secret, for the codes of later logins.
 */
export async function enrol(page, newPassword) {
  const secret = (await page.locator('code').textContent()).trim();
  assert.match(secret, /^[A-Z2-7]{32}$/);
  if (newPassword !== undefined) {
    await page.getByLabel('New password (at least 12 characters)').fill(newPassword);
  }
  await sendCode(page, authenticator.generate(secret));
  return secret;
}

/** Opens a screen from the console's menu of jobs, and waits for its heading. */
export async function openScreen(page, label) {
  await page.getByRole('navigation', { name: 'Jobs' }).getByText(label, { exact: true }).click();
  await page.getByRole('heading', { name: label, level: 1 }).first().waitFor();
}

/** Waits for the Done line that holds `text`. */
export const waitForDone = (page, text) =>
  page.getByRole('status').filter({ hasText: text }).waitFor();
