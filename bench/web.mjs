// Web start-up benchmark: our client against a bare Expo app of one screen, built from the
// same node_modules and measured in the same run, so that the ratios mean something on a
// shared, noisy machine.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  findChromium,
  freePort,
  quietChromiumArgs,
  run,
  runToEnd,
  stopAll,
  waitForHttp,
  webBuildEnv,
} from '../scripts/processes.mjs';
import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

// Nine loads of each kind: on a shared machine five left the medians moving by a tenth.
const RUNS = 9;
// Loads on the slow network take seconds each: fewer of them.
const SLOW_RUNS = 5;
const CPU_SLOWDOWN = 4;
/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
/** The demo player of the reference backend's seed. */
const PLAYER = { mobile: '9999900001', password: 'demo1234' };
const out = join(process.cwd(), 'bench-out');

function writeBareApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { useState } from 'react';",
      "import { Pressable, Text, View } from 'react-native';",
      'function App() {',
      '  const [pressed, setPressed] = useState(false);',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Bare app ready</Text>",
      "    <Pressable onPress={() => setPressed(true)}><Text>{pressed ? 'Pressed' : 'Press me'}</Text></Pressable></View>;",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
}

function scripts(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const gz = (name) => gzipSync(readFileSync(join(dir, name)), { level: 9 }).length;
  // The scripts the page runs at once; the prefetched chunks are only named in links.
  const initial = files.filter((name) => new RegExp(`<script[^>]+src="[^"]*${name}"`).test(html));
  return {
    initialGzip: initial.reduce((sum, name) => sum + gz(name), 0),
    totalGzip: files.reduce((sum, name) => sum + gz(name), 0),
    files: files.length,
  };
}

/** What the page prints once the text is shown. */
const SHOWN = '__shown__';

/**
 * Runs in the page: notes in `window.__shownAt` when the text is first shown, and says so on the
 * console, where the benchmark waits for it without running any script of its own in the page
 * (a wait that polls from the benchmark injects Playwright's helper script, whose compiling
 * would land in the middle of the load it measures). Rendered text only counts (innerText),
 * but innerText forces a layout, so it is read only once the text is in the page at all: read
 * at every change, it would charge the page with a layout per change, a cost of the
 * measurement that grows with the page's number of elements.
 */
function noteWhenShown({ wanted, said }) {
  const shows = () =>
    document.body?.textContent.includes(wanted) && document.body.innerText.includes(wanted);
  new MutationObserver((_, observer) => {
    if (!shows()) return;
    window.__shownAt = performance.now();
    console.debug(said);
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * A fresh page of a phone's width (a fresh context: cold cache, nothing stored unless `stored`
 * is given), its CPU slowed as for every load here, watching for a text; on `network` when one
 * is given.
 */
async function slowedPage(browser, wanted, { network, stored } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  if (stored) {
    // What the page had stored at the end of an earlier visit, put back before its first script.
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('bench-stored')) return;
      sessionStorage.setItem('bench-stored', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, stored);
  }
  if (wanted !== undefined) await page.addInitScript(noteWhenShown, { wanted, said: SHOWN });
  return { context, page };
}

async function timeToText(browser, url, text, options) {
  const { context, page } = await slowedPage(browser, text, options);
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN,
    timeout: 60000,
  });
  await page.goto(url);
  await shown;
  const shownAt = await page.evaluate(() => window.__shownAt);
  await context.close();
  return shownAt;
}

/**
 * Time to interactive: from navigation until a click on the button has run its handler. The
 * button is clicked as soon as it is drawn and again every few milliseconds, until the text
 * that its handler brings appears.
 */
async function timeToHandler(browser, url, button, response) {
  const { context, page } = await slowedPage(browser, response);
  await page.goto(url, { waitUntil: 'commit' });
  const started = Date.now();
  while (Date.now() - started < 60000) {
    const box = await page.evaluate((label) => {
      if (window.__shownAt !== undefined) return 'done';
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent === label && node.parentElement) {
          const rect = node.parentElement.getBoundingClientRect();
          if (rect.width > 0) return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
        }
      }
      return undefined;
    }, button);
    if (box === 'done') break;
    if (box) await page.mouse.click(box.x, box.y);
    else await page.waitForTimeout(5);
  }
  const respondedAt = await page.evaluate(() => window.__shownAt);
  await context.close();
  if (respondedAt === undefined) throw new Error(`No answer to a click on "${button}" at ${url}`);
  return respondedAt;
}

/** From a tap on the sign-up link of a loaded login screen to the registration screen's title. */
async function timeToSignUp(browser, url) {
  const { context, page } = await slowedPage(browser);
  await page.goto(url);
  await page.getByText('LOG IN').waitFor();
  // Let the page settle (the prefetch among others), as a player reads the screen first.
  await page.waitForTimeout(1500);
  const link = page.getByText('Create New Account ? Sign Up');
  const box = await link.boundingBox();
  const started = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByText('REGISTRATION').waitFor();
  const shown = await page.evaluate(() => performance.now());
  await context.close();
  return shown - started;
}

/** Types the demo player's number and password on a loaded login screen. */
async function fillLogin(page) {
  await page.getByText('LOG IN').waitFor();
  await page.getByPlaceholder('Entre Number').fill(PLAYER.mobile);
  await page.getByPlaceholder('Entre Password').fill(PLAYER.password);
}

/**
 * What the page keeps in its storage after a login and a visit of the home screen, to be put
 * back into the pages of returning players.
 */
async function storedAfterVisit(browser, url, cardText) {
  const { context, page } = await slowedPage(browser);
  await page.goto(url);
  await fillLogin(page);
  await page.getByText('Login', { exact: true }).click();
  await page.getByText(cardText).first().waitFor({ timeout: 60000 });
  // The home's own keeping, if any, happens once its answers are in.
  await page.waitForTimeout(1500);
  const stored = await page.evaluate(() => Object.entries(localStorage));
  await context.close();
  return stored;
}

/** From the tap on "Login" (the player has typed, the page has settled) to the first card. */
async function timeToCardAfterLogin(browser, url, cardText) {
  const { context, page } = await slowedPage(browser);
  await page.goto(url);
  await fillLogin(page);
  // As long as a player takes to type the two fields.
  await page.waitForTimeout(2500);
  await page.addScriptTag({
    content: `(${noteWhenShown.toString()})(${JSON.stringify({ wanted: cardText, said: SHOWN })})`,
  });
  const button = await page.getByText('Login', { exact: true }).boundingBox();
  const started = await page.evaluate(() => performance.now());
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60000 });
  const shown = await page.evaluate(() => window.__shownAt);
  await context.close();
  return shown - started;
}

/** The Hermes bytecode of an Android export, in bytes. */
function hermesBytes(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + readFileSync(join(dir, name)).length, 0);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const chromiumPath = await findChromium();
mkdirSync(out, { recursive: true });
const bareDir = join(out, 'bare-app');
writeBareApp(bareDir);

// The reference backend with its demo data, for the returning player and the login.
const work = mkdtempSync(join(tmpdir(), 'varnelle-bench-'));
const backendPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}/api/`;
const backend = run('npx', ['tsx', 'server/src/main.ts'], {
  quiet: true,
  env: {
    PORT: String(backendPort),
    HOST: '127.0.0.1',
    DB_PATH: join(work, 'bench.sqlite'),
    SEED_DEMO: '1',
    METRICS_PORT: '0',
  },
});

console.log('Building both web apps and both Android bundles…');
const exportTo = (platform, dir, cwd, env = {}) =>
  runToEnd(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', join(out, dir), '--clear'],
    { cwd, env: { ...webBuildEnv(join(out, `${dir}-cache`)), ...env } },
  );
await Promise.all([
  exportTo('web', 'client-dist', undefined, { EXPO_PUBLIC_BACKEND_URL: backendUrl }),
  exportTo('web', 'bare-dist', bareDir),
]);
await Promise.all([
  exportTo('android', 'client-android', undefined, { EXPO_PUBLIC_BACKEND_URL: backendUrl }),
  exportTo('android', 'bare-android', bareDir),
]);
await waitForHttp(`${backendUrl}dashboard`, { child: backend });
const dashboard = await (await fetch(`${backendUrl}dashboard`)).json();
const cardText = dashboard.markets[0].market_name;

finishWebBuild(join(out, 'client-dist'));
const sizes = { client: scripts(join(out, 'client-dist')), bare: scripts(join(out, 'bare-dist')) };
const hermes = {
  client: hermesBytes(join(out, 'client-android')),
  bare: hermesBytes(join(out, 'bare-android')),
};
const ports = { client: await freePort(), bare: await freePort() };
const servers = [
  await serveStatic(join(out, 'client-dist'), ports.client),
  await serveStatic(join(out, 'bare-dist'), ports.bare),
];
const browser = await chromium.launch({ executablePath: chromiumPath, args: quietChromiumArgs });
const times = { client: [], bare: [] };
const ready = { client: [], bare: [] };
const signUp = [];
const returning = [];
const loginTap = [];
const slow = { client: [], bare: [], returning: [] };
const bareUrl = `http://127.0.0.1:${ports.bare}/`;
const clientUrl = `http://127.0.0.1:${ports.client}/`;
let stored;
try {
  stored = await storedAfterVisit(browser, clientUrl, cardText);
  for (let run = 0; run < RUNS; run += 1) {
    // Interleaved, so that a busy moment of the machine hits both alike.
    times.bare.push(await timeToText(browser, bareUrl, 'Bare app ready'));
    times.client.push(await timeToText(browser, clientUrl, 'LOG IN'));
    ready.bare.push(await timeToHandler(browser, bareUrl, 'Press me', 'Pressed'));
    ready.client.push(
      await timeToHandler(browser, clientUrl, 'Login', 'Mobile number should be 10 digits'),
    );
    signUp.push(await timeToSignUp(browser, clientUrl));
    returning.push(await timeToText(browser, clientUrl, cardText, { stored }));
    loginTap.push(await timeToCardAfterLogin(browser, clientUrl, cardText));
  }
  for (let run = 0; run < SLOW_RUNS; run += 1) {
    const network = SLOW_NETWORK;
    slow.bare.push(await timeToText(browser, bareUrl, 'Bare app ready', { network }));
    slow.client.push(await timeToText(browser, clientUrl, 'LOG IN', { network }));
    slow.returning.push(await timeToText(browser, clientUrl, cardText, { network, stored }));
  }
} finally {
  await browser.close();
  servers.forEach((server) => server.close());
  stopAll();
  rmSync(work, { recursive: true, force: true });
}

const ms = (value) => `${value.toFixed(0)} ms`;
const list = (values) => `(${values.map((t) => t.toFixed(0)).join(', ')})`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
function row(label, values, against) {
  const value = median(values);
  const compared = against === undefined ? '' : `  ${ratio(value, median(against))}`;
  console.log(`  ${label.padEnd(34)} ${ms(value).padStart(8)}${compared}  ${list(values)}`);
}

console.log(`\nJavaScript, gzipped (first load / all chunks):`);
console.log(`  bare app  ${kb(sizes.bare.initialGzip)} / ${kb(sizes.bare.totalGzip)}`);
console.log(
  `  client    ${kb(sizes.client.initialGzip)} / ${kb(sizes.client.totalGzip)} in ${sizes.client.files} files`,
);
console.log(
  `  ratio     ${ratio(sizes.client.initialGzip, sizes.bare.initialGzip)} first load, ${ratio(sizes.client.totalGzip, sizes.bare.totalGzip)} all (aim: at most 1.5x for the first load)`,
);
console.log(`\nAndroid bundle, Hermes bytecode:`);
console.log(
  `  bare app ${kb(hermes.bare)}, client ${kb(hermes.client)}: ${ratio(hermes.client, hermes.bare)}`,
);

console.log(`\nMedians of ${RUNS} loads, CPU slowed ${CPU_SLOWDOWN}x, ratio against the bare app:`);
row('bare app: first screen', times.bare);
row('client: first login text', times.client, times.bare);
row('bare app: time to interactive', ready.bare);
row('client: time to interactive', ready.client, ready.bare);
row('client: sign-up tap to registration', signUp);
row('returning player: first card', returning, times.bare);
row('tap on "Login" to the first card', loginTap);

console.log(
  `\nSlow phone network (150 ms, 1.6 Mbit/s down, 750 kbit/s up, cold cache), medians of ${SLOW_RUNS}:`,
);
row('bare app: first screen', slow.bare);
row('client: first login text', slow.client, slow.bare);
row('returning player: first card', slow.returning, slow.bare);
