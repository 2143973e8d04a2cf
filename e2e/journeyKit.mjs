// Steps that several journeys share.

/** Logs in from the login screen with a demo player's password. */
export async function logIn(page, mobile) {
  await page.getByPlaceholder('Entre Number').fill(mobile);
  await page.getByPlaceholder('Entre Password').fill('demo1234');
  await page.getByText('Login', { exact: true }).click();
}

/**
 * "Play" on a market's card of the home screen. The list draws only the cards near the screen,
 * so it scrolls until the card is drawn; the card is the innermost block that holds both the
 * market's name and the button.
 */
export async function playMarket(page, marketName) {
  const name = page.getByText(marketName, { exact: true });
  for (let scrolls = 0; (await name.count()) === 0; scrolls += 1) {
    if (scrolls === 50) throw new Error(`No card of ${marketName}`);
    await page.getByTestId('markets').evaluate((list) => list.scrollBy(0, 600));
    await page.waitForTimeout(100);
  }
  const card = page
    .locator('div')
    .filter({ has: name })
    .filter({ has: page.getByText('Play', { exact: true }) })
    .last();
  await card.getByText('Play', { exact: true }).click();
}
