// A player who uses only the keyboard (Tab, Shift+Tab, Enter, Space, and typing into fields):
// log in, open a market's choice of bet type, open Single Ank, choose the session, type a digit
// and an amount, and place the bet. Every stop on the way is a control the player can see.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, oneHome } from './browser.mjs';
import { withJourneyMarket } from './journeyKit.mjs';

/** What has the keyboard's focus: its name, field hint, text, role, state and visibility. */
function focused(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    const box = element?.getBoundingClientRect();
    return {
      label: element?.getAttribute('aria-label') ?? null,
      placeholder: element?.getAttribute('placeholder') ?? null,
      text: element?.innerText?.trim() ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      checked: element?.getAttribute('aria-checked') ?? null,
      expanded: element?.getAttribute('aria-expanded') ?? null,
      selected: element?.getAttribute('aria-selected') ?? null,
      // Inside the window and not transparent: a stop the player can see.
      visible:
        !!box &&
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    };
  });
}

/**
 * Presses `key` until the focus is on what `matches` accepts; each stop on the way must be one
 * the player can see, and is kept in `stops`.
 */
async function moveFocus(page, matches, { key = 'Tab', most = 120, stops = [] } = {}) {
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    // The page itself, and the dialogs' focus guards that hand the focus on at once.
    if (now.role !== 'body' && now.role !== 'presentation') {
      stops.push(now);
      assert.ok(now.visible, `an invisible stop: ${JSON.stringify(now)}`);
    }
    if (matches(now)) return now;
  }
  assert.fail(`no stop matched after ${most} presses of ${key}`);
}

describe('the keyboard alone', () => {
  const journey = withJourneyMarket('Keys');

  it('logs in and places a Single Ank bet with Tab, Shift+Tab, Enter and Space', async () => {
    const { page, problems } = journey.session;
    const stops = [];
    const moveTo = (matches, options) => moveFocus(page, matches, { stops, ...options });
    const named = (name) => (now) => now.label === name || now.text === name;

    await page.getByText('LOG IN').waitFor();
    await moveTo((now) => now.placeholder === 'Entre Number');
    await page.keyboard.type('9999900001');
    await moveTo((now) => now.placeholder === 'Entre Password');
    await page.keyboard.type('demo1234');
    await moveTo(named('Login'));
    await page.keyboard.press('Enter');
    await oneHome(page);
    await page.getByText('Add Points').waitFor();

    // The "Play" of our market's card: the card is the widest block around the button that
    // holds no other "Play".
    const isOurPlay = () =>
      page.evaluate((market) => {
        const element = document.activeElement;
        if (element?.innerText?.trim() !== 'Play') return false;
        let card = element;
        while (card.parentElement && card.parentElement.innerText.split('Play').length === 2) {
          card = card.parentElement;
        }
        return card.innerText.includes(market);
      }, journey.marketName);
    const stopsBefore = stops.length;
    for (let press = 0; !(await isOurPlay()); press += 1) {
      assert.ok(press < 400, 'the market card was never reached');
      await moveTo(() => true, { most: 1 });
    }
    // The closed menu's items are no stops on the way.
    const menuItems = ['User Profile', 'Update Password', 'Logout', 'Close menu'];
    assert.deepEqual(
      stops.slice(stopsBefore).filter((now) => menuItems.includes(now.label ?? now.text)),
      [],
    );
    await page.keyboard.press('Enter');

    await moveTo(named('Single Ank'));
    await page.keyboard.press('Enter');
    await page.getByText('Choose Session').filter({ visible: true }).waitFor();

    // Before the open time the session starts on Open; Space chooses Close, and Shift+Tab
    // goes back to Open, which no longer is the chosen one.
    assert.equal((await moveTo(named('Open'))).checked, 'true');
    assert.equal((await moveTo(named('Close'))).checked, 'false');
    await page.keyboard.press(' ');
    assert.equal((await focused(page)).checked, 'true');
    assert.equal((await moveTo(named('Open'), { key: 'Shift+Tab', most: 1 })).checked, 'false');
    const radios = page.getByRole('radio').filter({ visible: true });
    assert.deepEqual(
      await radios.evaluateAll((all) => all.map((radio) => radio.getAttribute('aria-checked'))),
      ['false', 'true'],
    );

    await moveTo((now) => now.placeholder === 'Enter digit');
    await page.keyboard.type('5');
    await moveTo((now) => now.placeholder === 'Enter Amount');
    await page.keyboard.type('10');
    await moveTo(named('Submit'));
    const sent = page.waitForRequest((request) => request.postData()?.includes('"timetype"'));
    await page.keyboard.press('Enter');
    await page.getByText('Bet placed successfully').waitFor();
    assert.deepEqual(
      (({ timetype, digit, amount, market_id }) => ({ timetype, digit, amount, market_id }))(
        JSON.parse((await sent).postData()),
      ),
      { timetype: 'close', digit: '5', amount: '10', market_id: Number(journey.marketId) },
    );
    await moveTo(named('OK'));
    await page.keyboard.press('Enter');
    await page.getByText('Bet placed successfully').waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it("chooses the withdrawal's mode from its list with Enter, Tab and Space", async () => {
    const { page, problems } = journey.session;
    await page.goto(new URL('/withdraw-points', appUrl).href);
    await page.getByText('Select your mode').waitFor();
    const face = await moveFocus(page, (now) => now.label === 'Select your mode');
    assert.equal(face.expanded, 'false');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'Select your mode' }).waitFor();
    const option = await moveFocus(page, (now) => now.label === 'GooglePay');
    assert.deepEqual([option.role, option.selected], ['option', 'false']);
    await page.keyboard.press(' ');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    const chosen = page.getByRole('button', { name: 'Select your mode: GooglePay' });
    assert.equal(await chosen.getAttribute('aria-expanded'), 'false');
    assert.deepEqual(problems, []);
  });
});
