// The browser side of the journeys: a fresh headless Chromium page per journey.
import { chromium } from 'playwright-core';

import { OPERATOR_ZONE } from '../scripts/operatorZone.mjs';
import { quietChromiumArgs } from '../scripts/processes.mjs';

export const appUrl = process.env.E2E_APP_URL;

/** The operator's time zone of the run (`scripts/operatorZone.mjs`), the backend's too. */
export const operatorZone = process.env.E2E_TIME_ZONE || OPERATOR_ZONE;

/** A fresh headless Chromium, the run's own. */
export const launchBrowser = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: quietChromiumArgs,
  });

/** A fresh browser with one page, opened at the app's address (or at `url`). */
export async function openApp(url = appUrl) {
  const browser = await launchBrowser();
  // The players' phones keep the operator's time zone: the bet date and the market times are
  // read in it, whatever the zone of the machine that runs the journeys.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: operatorZone,
  });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(url);
  return { browser, page, problems };
}

/** The operator's command-line tool on the test database. */
export async function operator(...args) {
  const { execFileSync } = await import('node:child_process');
  return execFileSync('npx', ['tsx', 'server/src/operator.ts', ...args], {
    env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
    encoding: 'utf8',
  });
}

/**
 * Waits for a player's home, and for the home drawn before the navigator to give way to the
 * navigator's own: for a moment both are on the page, and a journey goes on with one.
 */
export async function oneHome(page) {
  await page.getByLabel('Menu', { exact: true }).first().waitFor();
  await page.getByTestId('first-home').waitFor({ state: 'detached' });
}

/**
 * Logs a player in from the login screen (the demo players' password unless another is given),
 * and waits for their home.
 */
export async function logIn(page, mobile, password = 'demo1234') {
  await page.getByText('LOG IN').waitFor();
  await page.getByPlaceholder('Entre Number').fill(mobile);
  await page.getByPlaceholder('Entre Password').fill(password);
  await page.getByText('Login', { exact: true }).click();
  await oneHome(page);
}

/** Logs the approved demo player in from the login screen, and waits for their home. */
export async function logInAsDemoPlayer(page) {
  await logIn(page, '9999900001');
  await page.getByText('Add Points').waitFor();
}

/**
 * Adds a market of the journey's own whose times lie ahead today (the run's zone leaves hours
 * of it: `scripts/operatorZone.mjs`); gives its id.
 */
export async function addMarketAhead(name) {
  const added = await operator('market-add', name, '23:58:00', '23:59:00');
  const id = /Market (\d+) added/.exec(added)?.[1];
  if (!id) throw new Error(`The market was not added: ${added}`);
  return id;
}

/**
 * The browser's Back to an entry that the app does not give this player: resolves once the app
 * has answered it by putting `path` back in the address bar.
 */
export async function backTurnedTo(page, path) {
  await page.goBack();
  await page.waitForURL((url) => url.pathname === path);
}

/**
 * Holds the page's requests to `url` (a route pattern) until the returned `release` is called:
 * then they go on, and later ones are no longer held.
 */
export async function holdRequests(page, url) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  const held = [];
  const hold = (route) => {
    const sent = released.then(() => route.continue());
    held.push(sent);
    return sent;
  };
  await page.route(url, hold);
  return async () => {
    release();
    await Promise.all(held);
    await page.unroute(url, hold);
  };
}

/**
 * Waits until nothing on the page moves or fades: no transition or finite animation runs, and
 * no element's inline transform or opacity (what the UI kit animates from script) has changed
 * for three frames in a row. Fails after 30 s of movement.
 */
export async function stillness(page) {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + 30000;
        const shown = () => {
          const moving = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState !== 'finished' &&
                animation.playState !== 'idle' &&
                animation.effect?.getTiming().iterations !== Infinity,
            );
          if (moving) return null;
          const styles = [];
          for (const element of document.querySelectorAll('[style]')) {
            styles.push(`${element.style.transform}|${element.style.opacity}`);
          }
          return styles.join(';');
        };
        let last = shown();
        let still = 0;
        const frame = () => {
          const now = shown();
          still = now !== null && now === last ? still + 1 : 0;
          last = now;
          if (still === 3) resolve();
          else if (performance.now() > deadline) reject(new Error('The page kept moving for 30 s'));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The first of a locator's elements that is shown: a covered screen keeps its own copies. */
export const visible = (locator) => locator.filter({ visible: true }).first();

/**
 * Places a Single Ank bet of 10 points on the digit, from a market's choice of bet types, and
 * closes the confirmation.
 */
export async function placeSingleAnk(page, digit) {
  await visible(page.getByLabel('Single Ank', { exact: true })).click();
  await visible(page.getByPlaceholder('Enter digit', { exact: true })).fill(digit);
  await visible(page.getByPlaceholder('Enter Amount', { exact: true })).fill('10');
  await visible(page.getByText('Submit', { exact: true })).click();
  await visible(page.getByText('Bet placed successfully', { exact: true })).waitFor();
  await visible(page.getByText('OK', { exact: true })).click();
}

/**
 * "Play" on a market's card, the block two levels above its name. (Found by the name alone, so
 * that a moment in which the card's button shows something else is waited out: the innermost
 * block holding both the name and a "Play" was then the list, with a "Play" of every card.)
 */
export async function playOn(page, marketName) {
  const card = visible(page.getByText(marketName, { exact: true })).locator('../..');
  await card.getByText('Play', { exact: true }).click();
}

/** The reference backend's API address, for the set-up that a journey does without the app. */
export const api = process.env.E2E_BACKEND_URL;

/** A JSON post to the backend, with the player's session token when one is given. */
export async function post(path, body, token) {
  const response = await fetch(api + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** Today in the operator's time zone, which the browser's clock keeps too: DD/MM/YYYY. */
export function operatorToday() {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: operatorZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}

/** The operator's date now: { iso: "YYYY-MM-DD", long: "DD Mon YYYY" }. */
export function operatorNow() {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: operatorZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(new Date())
      .map((part) => [part.type, part.value]),
  );
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return {
    iso: `${parts.year}-${parts.month}-${parts.day}`,
    long: `${parts.day} ${months[Number(parts.month) - 1]} ${parts.year}`,
  };
}
