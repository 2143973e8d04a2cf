// The browser side of the journeys: a fresh headless Chromium page per journey.
import { chromium } from 'playwright-core';

import { quietChromiumArgs } from '../scripts/processes.mjs';

export const appUrl = process.env.E2E_APP_URL;

export async function openApp() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: quietChromiumArgs,
  });
  // The players' phones keep the operator's time zone: the bet date and the market times are
  // read in it, whatever the zone of the machine that runs the journeys.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: process.env.E2E_TIME_ZONE ?? 'Asia/Kolkata',
  });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(appUrl);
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
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}
