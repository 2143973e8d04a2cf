// Journeys through the accounts: login into the full area and out again, and a registration
// into the demo area, against the reference backend with its demo data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appUrl, backTurnedTo, logInAsDemoPlayer, openApp } from './browser.mjs';

const path = (page) => new URL(page.url()).pathname;

describe('accounts in the browser', () => {
  let session;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.browser.close();
  });

  it('logs the approved demo player in, shows the markets, and logs out', async () => {
    const { page } = session;
    await logInAsDemoPlayer(page);
    await page.getByText('WHATSAPP').waitFor();
    // The dashboard draws the seeded markets.
    await page
      .getByText(/\d\d:\d\d (AM|PM) - \d\d:\d\d (AM|PM)/)
      .first()
      .waitFor();

    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('LOG IN').waitFor();
    assert.equal(await page.getByText('Add Points').count(), 0);
  });

  it("moves between the login and registration screens with the browser's buttons", async () => {
    const { page, problems } = session;
    await page.getByText('LOG IN').waitFor();
    await page.getByPlaceholder('Entre Number').fill('98765');
    await page.getByText('Create New Account ? Sign Up').click();
    await page.getByText('REGISTRATION').waitFor();
    assert.equal(path(page), '/signup');

    await page.goBack();
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');
    assert.equal(await page.getByPlaceholder('Entre Number').inputValue(), '98765');
    await page.goForward();
    await page.getByText('REGISTRATION').waitFor();
    await page.getByText('Already account ? Login In Here').click();
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');
    assert.equal(await page.getByText('REGISTRATION').count(), 0);

    // A reload opens the registration again; its button then leads to the login screen.
    await page.goto(`${appUrl}signup`);
    await page.getByText('REGISTRATION').waitFor();
    await page.getByText('Already account ? Login In Here').click();
    await page.getByText('LOG IN').waitFor();
    assert.equal(path(page), '/login');
    assert.deepEqual(problems, []);
  });

  it('registers a new player, who lands in the demo area', async () => {
    const { page, problems } = session;
    await page.getByText('Create New Account ? Sign Up').click();
    await page.getByText('REGISTRATION').waitFor();
    const mobile = `7${String(Date.now()).slice(-9)}`;
    await page.getByPlaceholder('Enter Name').fill('Browser Player');
    // The login screen stays mounted below the registration screen: fill the top one.
    await page.getByPlaceholder('Entre Number').last().fill(mobile);
    await page.getByPlaceholder('Entre Password').last().fill('secret12');
    await page.getByText('Register Now').click();

    await page.getByText('Sign up successfully').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('CALL', { exact: true }).waitFor();
    assert.equal(await page.getByText('Add Points').count(), 0);
    assert.equal(path(page), '/demo');
    // Back leads to the login screens' entries, which a logged-in player does not get.
    await backTurnedTo(page, '/demo');
    await page.getByText('CALL', { exact: true }).waitFor();
    assert.equal(await page.getByText('REGISTRATION').count(), 0);
    assert.equal(path(page), '/demo');
    assert.deepEqual(problems, []);
  });
});
