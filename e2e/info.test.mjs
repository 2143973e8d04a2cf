// Journeys through the profile, the information screens and the password change, each with a
// player of its own against the reference backend and its demo data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { logIn, openApp, operator, post } from './browser.mjs';

/** A player of this journey, registered through the backend's own endpoint. */
async function registerPlayer(name, prefix) {
  // The prefix plus the last nine digits of the clock give ten digits: at 1700000123456 the prefix
  // '6' yields 6000123456. The two areas pass different prefixes, so their numbers differ even if
  // taken in the same millisecond.
  const mobile = `${prefix}${String(Date.now()).slice(-9)}`;
  const registered = await post('register', { name, mobile, password: 'secret12' });
  assert.equal(registered.status, 200);
  return { name, mobile, password: 'secret12' };
}

/** Opens the menu from the home screen's menu button and picks an item. */
async function fromMenu(page, item) {
  // Without `exact`, the label would match as a case-insensitive substring, and "Close menu" would
  // answer to it too.
  await page.getByLabel('Menu', { exact: true }).click();
  await page.getByText(item, { exact: true }).click();
}

/** The browser's Back: how a desktop player leaves a screen that has no back control. */
async function back(page) {
  await page.goBack();
}

// This player is registered but not approved, so home is recognised here by "CALL", where the full
// area waits for "Add Points".
describe('the demo area', () => {
  let session;
  let player;
  before(async () => {
    player = await registerPlayer('Info Demo', '6');
    session = await openApp();
  });
  after(async () => {
    // When registration or the launch fails in `before`, the session is still undefined; the `?.`
    // keeps that first error from being followed by a second one.
    await session?.browser.close();
  });

  it('shows the profile, the privacy policy and the contact numbers', async () => {
    const { page, problems } = session;
    await logIn(page, player.mobile, player.password);
    await page.getByText('CALL', { exact: true }).waitFor();

    await fromMenu(page, 'User Profile');
    // Playwright refuses to wait on a locator with several matches; `last` settles on the final
    // one in document order.
    await page.getByText('User Profile', { exact: true }).last().waitFor();
    await page.getByText('Phone Number', { exact: true }).waitFor();
    await page.getByText(player.name, { exact: true }).last().waitFor();
    await page.getByText(player.mobile, { exact: true }).last().waitFor();
    await back(page);
    await page.getByText('CALL', { exact: true }).waitFor();

    await fromMenu(page, 'Privacy Policy');
    const frame = page.locator('iframe[title="Privacy Policy"]');
    await frame.waitFor();
    const address = await frame.getAttribute('src');
    assert.match(address, /\/privacy-policy$/);
    // Looks inside the frame's own document, so the policy must really have loaded; the iframe
    // element alone would satisfy the wait above.
    await page.frameLocator('iframe[title="Privacy Policy"]').getByText('Privacy policy').waitFor();
    const link = page.getByText('Open in a new tab', { exact: true });
    assert.equal(await link.getAttribute('href'), address);
    assert.equal(await link.getAttribute('target'), '_blank');
    await back(page);
    await page.getByText('CALL', { exact: true }).waitFor();

    await fromMenu(page, 'Contact Us');
    await page.getByText('Contact us', { exact: true }).waitFor();
    await page.getByText('9000000001', { exact: true }).waitFor();
    await page.getByText('919000000001', { exact: true }).waitFor();
    await back(page);
    await page.getByText('CALL', { exact: true }).waitFor();
    assert.deepEqual(problems, []);
  });
});

describe('the full area', () => {
  let session;
  let player;
  before(async () => {
    player = await registerPlayer('Info Player', '5');
    // Approval comes before the login, which then leads to the home screen with "Add Points".
    assert.match(await operator('approve', player.mobile), /approved/);
    session = await openApp();
  });
  after(async () => {
    await session?.browser.close();
  });

  // The login made here also serves the next test, which starts from the home screen this one
  // returns to.
  it('shows the profile above the drawer area, and the playing guide with the rates', async () => {
    const { page } = session;
    await logIn(page, player.mobile, player.password);
    await page.getByText('Add Points').waitFor();
    await fromMenu(page, 'User Profile');
    await page.getByText('Phone Number', { exact: true }).waitFor();
    await page.getByText(player.mobile, { exact: true }).last().waitFor();
    await back(page);
    // `count` reads once and does not wait, so the profile must already be gone at this moment.
    assert.equal(await page.getByText('Phone Number', { exact: true }).count(), 0);
    // The menu closed behind the profile: Back shows the home screen itself.
    await page.getByText('Add Points').waitFor();
    // A closed panel lies to the left of the page.
    const closeButton = page.getByLabel('Close menu', { exact: true });
    // Polls inside the page until the button's right edge is at 0 or less: a button 40 px wide
    // passes once its left edge reaches -40.
    await page.waitForFunction(
      (button) => button.getBoundingClientRect().right <= 0,
      await closeButton.elementHandle(),
    );
    const box = await closeButton.boundingBox();
    // The box is null when the button is not rendered, which counts as closed too.
    assert.ok(!box || box.x + box.width <= 0, 'the menu is closed');

    await fromMenu(page, 'How To Play');
    await page.getByText('Full Sangam', { exact: true }).waitFor();
    // An inexact match would also accept a longer figure, such as 10-950.
    await page.getByText('10-95', { exact: true }).waitFor();
    await page.getByText('10-100000', { exact: true }).waitFor();
    await back(page);
    await page.getByText('Add Points').waitFor();
  });

  it('changes the password, and the new one logs the player in again', async () => {
    const { page, problems } = session;
    await fromMenu(page, 'Update Password');
    // The two new passwords agree, so the old one alone is the reason for the refusal.
    await page.getByPlaceholder('Enter Old Password').fill('wrong-one');
    await page.getByPlaceholder('Enter New Password').fill('fresh-secret');
    await page.getByPlaceholder('Enter Confirm Password').fill('fresh-secret');
    await page.getByText('Update Password', { exact: true }).last().click();
    await page.getByText('The old password is not correct').waitFor();
    await page.getByText('OK', { exact: true }).click();

    // Only the old password is typed again: the other two fields must have kept their values
    // through the refusal.
    await page.getByPlaceholder('Enter Old Password').fill(player.password);
    await page.getByText('Update Password', { exact: true }).last().click();
    await page.getByText('Your password is changed').waitFor();
    await page.getByText('OK', { exact: true }).click();
    assert.equal(await page.getByPlaceholder('Enter New Password').inputValue(), '');
    await back(page);
    await page.getByText('Add Points').waitFor();

    await fromMenu(page, 'Logout');
    await page.getByText('OK', { exact: true }).click();
    // `player.password` still holds the former password, so the new one is given literally.
    await logIn(page, player.mobile, 'fresh-secret');
    await page.getByText('Add Points').waitFor();
    // Both tests share one session, so problems gathered during the first count here as well.
    assert.deepEqual(problems, []);
  });
});
