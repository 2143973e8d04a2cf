// A bet whose answer is lost on its way back: the backend has placed it, the app has no word
// of it. The app sends it again with the same idempotency key, under "Checking…"; the backend
// answers with its first answer, and the player is told the bet is placed and charged once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { logInAsDemoPlayer, visible } from './browser.mjs';
import { playMarket, withJourneyMarket } from './journeyKit.mjs';

describe('a bet whose answer is lost', () => {
  const journey = withJourneyMarket('Retries');

  it('is sent again with its key, told as placed, and charged once', async () => {
    const { page, problems } = journey.session;
    const text = (words) => visible(page.getByText(words, { exact: true }));
    await logInAsDemoPlayer(page);
    await playMarket(page, journey.marketName);
    const points = visible(page.getByText(/^\d+$/));
    await points.waitFor();
    const before = Number(await points.textContent());

    // The first try reaches the backend, and its answer is dropped. The second waits until the
    // journey has seen the app checking.
    const keys = [];
    let seenChecking;
    const checkingSeen = new Promise((resolve) => (seenChecking = resolve));
    await page.route('**/api/singleDigitGameInsert', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length > 1) {
        await checkingSeen;
        await route.continue();
        return;
      }
      await route.fetch();
      await route.abort('connectionreset');
    });

    await visible(page.getByLabel('Single Ank', { exact: true })).click();
    await visible(page.getByPlaceholder('Enter digit', { exact: true })).fill('7');
    await visible(page.getByPlaceholder('Enter Amount', { exact: true })).fill('10');
    await text('Submit').click();
    await text('Checking…').waitFor();
    seenChecking();
    await text('Bet placed successfully').waitFor();
    await text('OK').click();

    await text(String(before - 10)).waitFor();
    assert.equal(keys.length, 2);
    assert.match(keys[0], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.equal(keys[1], keys[0]);
    assert.deepEqual(problems, []);
  });
});
