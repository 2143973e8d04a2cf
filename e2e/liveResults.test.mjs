// The live results: a player's home stays open while an operator declares a half of a market's
// result through the console's API; the card shows the result without a reload of the page.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { before, describe, it } from 'node:test';

import { authenticator } from 'otplib';

import { api, logInAsDemoPlayer, visible } from './browser.mjs';
import { playMarket, withJourneyMarket } from './journeyKit.mjs';

const LOGIN = `live-${String(Date.now()).slice(-6)}`;
const PASSWORD = 'a long live-results password';

/** A results operator of the console, logged in through its API: its cookie and CSRF token. */
async function resultsOperator() {
  execFileSync(
    'npx',
    ['tsx', 'server/src/operator.ts', 'operator-add', LOGIN, '--role', 'results'],
    {
      env: { ...process.env, DB_PATH: process.env.E2E_DB_PATH },
      input: `${PASSWORD}\n`,
      encoding: 'utf8',
    },
  );
  let session = { cookie: '', csrf: '' };
  const send = async (path, body) => {
    const response = await fetch(new URL(`console${path}`, api), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(session.cookie ? { cookie: session.cookie, 'x-csrf-token': session.csrf } : {}),
      },
      body: JSON.stringify(body),
    });
    const answer = await response.json();
    assert.equal(response.status, 200, JSON.stringify(answer));
    const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
    session = { cookie: cookie ?? session.cookie, csrf: answer.csrf ?? session.csrf };
    return answer;
  };
  const { enrolment } = await send('/login', { login: LOGIN, password: PASSWORD });
  await send('/login/code', { code: authenticator.generate(enrolment.secret) });
  return send;
}

describe('the live results', () => {
  const journey = withJourneyMarket('live');
  let declare;
  before(async () => {
    declare = await resultsOperator();
  });

  it('a half declared in the console shows on an open home without a reload', async () => {
    const { page, problems } = journey.session;
    await logInAsDemoPlayer(page);
    // Scrolls the journey's card into view, then comes back from its bet types to the home.
    await playMarket(page, journey.marketName);
    await visible(page.getByLabel(/, back$/)).click();
    // The card's name with its result lines beneath, whatever its state button shows: CI once
    // found the card without its "Play" for a moment after the way back.
    const card = visible(page.getByText(journey.marketName, { exact: true })).locator('..');
    await card.getByText('XXX-XX-XXX', { exact: true }).waitFor();
    // A mark on the page that a reload would wipe.
    await page.evaluate(() => {
      window.liveJourneyMark = 'not reloaded';
    });
    let loads = 0;
    page.on('load', () => (loads += 1));

    const declared = await declare('/results', {
      marketId: Number(journey.marketId),
      half: 'open',
      panna: '159',
      // The journey's market opens later today: the operator confirms the early declaration.
      beforeItsTime: true,
    });
    assert.match(JSON.stringify(declared), /159/);
    await card.getByText('159-5*-***', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.liveJourneyMark), 'not reloaded');
    assert.equal(loads, 0);
    assert.deepEqual(problems, []);
  });
});
