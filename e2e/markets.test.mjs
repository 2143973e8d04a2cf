// Journeys through the markets and the browser's history: the demo player moves between
// screens with the browser's Back and Forward, reloads deep addresses, and logs out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appUrl, openApp } from './browser.mjs';

const path = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function logIn(page) {
  await page.getByText('LOG IN').waitFor();
  await page.getByPlaceholder('Entre Number').fill('9999900001');
  await page.getByPlaceholder('Entre Password').fill('demo1234');
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Add Points').waitFor();
}

/** The home screen is the one in front: its wallet buttons can be clicked. */
async function atHome(page) {
  await page.getByText('Add Points').click({ trial: true });
  assert.equal(path(page), '/');
}

describe('the browser history', () => {
  let session;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.browser.close();
  });

  it('goes Back and Forward between the drawer area and a screen without a back control', async () => {
    const { page } = session;
    await logIn(page);
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Game Rate', { exact: true }).click();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');

    // The menu was open when the rates were opened: Back shows it again, then closes it.
    await page.goBack();
    await page.getByText('Logout', { exact: true }).click({ trial: true });
    await page.goBack();
    await atHome(page);

    await page.goForward();
    await page.goForward();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');
  });

  it('reloads a deep address at the same screen, with the drawer area below it', async () => {
    const { page } = session;
    await page.reload();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');
    // After a reload the earlier entries open by their addresses alone: the home screen.
    await page.goBack();
    await atHome(page);

    // The chart's own back control leads to the drawer area below it.
    await page.goto(`${appUrl}chart/1`);
    await page.getByText('Result Chart').waitFor();
    await page.getByLabel(/back/i).first().click();
    await atHome(page);
  });

  it('opens the address once the player is known, when the login screen shows first', async () => {
    const { page } = session;
    // The player's record comes after the settings: the wait ends and the login shows first.
    await page.route('**/api/user', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${appUrl}game-rates`);
    await page.getByText('LOG IN').waitFor();
    await page.getByText('Game Rates').waitFor();
    assert.equal(path(page), '/game-rates');
    await page.unroute('**/api/user');
  });

  it('keeps the player out of the area after a logout, with Back and with a reload', async () => {
    const { page, problems } = session;
    await page.goto(appUrl);
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');

    await page.goBack();
    await page.waitForTimeout(500);
    await page.getByText('LOG IN').waitFor();
    assert.equal(await page.getByText('Add Points').count(), 0);
    assert.equal(path(page), '/login');

    await page.goto(`${appUrl}chart/1`);
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');
    assert.deepEqual(problems, []);
  });
});
